// The resend countdown of the code screen. Pure: an observable pair, one
// periodic timer and a monotonic clock, so it runs in plain Node.
import { decrease, Observable } from '../../state/observable';
import { Controller } from '../../state/registry';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** Milliseconds from an arbitrary origin; never goes back, not moved by the wall clock. */
export type MonotonicClock = () => number;

const platformClock: MonotonicClock = () => performance.now();

export class VerificationCodeLogic extends Controller {
  /** Seconds left before a resend is allowed. */
  readonly countdown = new Observable<number>(COUNTDOWN_SECONDS);
  /** True once the countdown has ended. */
  readonly canResend = new Observable<boolean>(false);
  _timer?: ReturnType<typeof setInterval>;
  // When the running countdown started, by `clock`.
  private startedAt = 0;

  // Ticks stop while the app is in the background (and a hidden tab's are
  // throttled): the seconds left are read from the clock, never counted.
  constructor(private readonly clock: MonotonicClock = platformClock) {
    super();
  }

  startCountdownTimer(): void {
    this.startedAt = this.clock();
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

  /** Back in the foreground: catch up with the clock at once, not at the next tick. */
  resumed(): void {
    if (this._timer !== undefined) this._tick();
  }

  /** Lowers `countdown` to the whole seconds left by the clock; never raises it. */
  decrement(): void {
    const elapsed = Math.floor((this.clock() - this.startedAt) / TICK_MS);
    const left = Math.max(0, COUNTDOWN_SECONDS - elapsed);
    if (left < this.countdown.value) decrease(this.countdown, this.countdown.value - left);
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
