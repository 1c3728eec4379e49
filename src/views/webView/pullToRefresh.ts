// Pull-to-refresh for the web view. The wrapper's own (iOS only) reloads by
// itself and ends its indicator at once; this one runs our refresh action and
// keeps spinning until the page reports a load stop or a load error.
// Pure: no React or native imports.
import { PRIMARY_COLOR } from '../../config/buildSettings';
import { Observable } from '../../state/observable';

export interface PullToRefreshOptions {
  enabled: boolean;
  color: string;
}

export class PullToRefreshController {
  readonly options: PullToRefreshOptions = { enabled: true, color: PRIMARY_COLOR };
  /** Whether the indicator spins; the refresh frame draws it. */
  readonly refreshing = new Observable<boolean>(false);

  constructor(private readonly action: () => Promise<void>) {}

  /** The user pulled far enough: start the indicator and run the action once. */
  async beginRefreshing(): Promise<void> {
    if (!this.options.enabled || this.refreshing.value) return;
    this.refreshing.value = true;
    await this.action();
  }

  endRefreshing(): void {
    this.refreshing.value = false;
  }
}

/** How far (points) a page resting at its top must be pulled down on iOS. */
export const PULL_DISTANCE = 72;
/** A scroll event after this long a pause starts a new gesture. */
export const GESTURE_GAP_MS = 200;

/**
 * iOS: the web view bounces, so a pull at the top shows as a negative offset.
 * Only a pull that starts while the page rests at its top counts; a fling that
 * overshoots the top arrives without a pause and never triggers.
 */
export class PullGesture {
  private armed = false;
  private lastAt = Number.NEGATIVE_INFINITY;

  /** Feeds one scroll event; true when this event completes a pull. */
  onScroll(offsetY: number, now: number): boolean {
    const resumed = now - this.lastAt > GESTURE_GAP_MS;
    this.lastAt = now;
    if (offsetY > 0) {
      this.armed = false;
      return false;
    }
    if (resumed) this.armed = true;
    if (this.armed && offsetY <= -PULL_DISTANCE) {
      this.armed = false;
      return true;
    }
    return false;
  }
}

/** Android: the refresh control may take a downward drag only while the page is at its top. */
export function atTop(offsetY: number): boolean {
  return offsetY <= 0;
}
