// The resend countdown of the code screen. Pure: an observable pair and one
// periodic timer, so it runs in plain Node.
import { decrease, Observable } from '../../state/observable';
import { Controller } from '../../state/registry';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export class VerificationCodeLogic extends Controller {
  /** Seconds left before a resend is allowed. */
  readonly countdown = new Observable<number>(COUNTDOWN_SECONDS);
  /** True once the countdown has ended. */
  readonly canResend = new Observable<boolean>(false);
  _timer?: ReturnType<typeof setInterval>;

  startCountdownTimer(): void {
    this.countdown.value = COUNTDOWN_SECONDS;
    this.canResend.value = false;
    // One timer per controller: a start during a countdown (a rebuilt screen,
    // two overlapping resends) replaces it instead of doubling the pace.
    this.stopCountdownTimer();
    this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    this.decrement();
    this.needStopCountdownTimer();
  }

  decrement(): void {
    decrease(this.countdown, 1);
  }

  needStopCountdownTimer(): void {
    if (this.countdown.value < 1) {
      this.stopCountdownTimer();
      this.canResend.value = true;
    }
  }

  stopCountdownTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Nothing reads the countdown once its page has gone; do not keep ticking. */
  override onClose(): void {
    this.stopCountdownTimer();
  }
}
