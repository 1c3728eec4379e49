// The loading overlay over the web view: shown when the web view is created,
// moved on by the web content's XHRs, and never left up for good. No React here.
import { Loading } from '../../../network/loading';
import { Texts } from '../../../texts';

/** This long after the workspace's first load stopped, the overlay closes. */
export const OVERLAY_FALLBACK_MS = 8000;
/**
 * The overlay ignores taps when the sign-in showed it and the back key waits
 * for it, so a page that never finishes loading would hold the expert for
 * ever: whatever the page does, it closes this long after the page began
 * driving it.
 */
export const OVERLAY_BOUND_MS = 15000;

type Timer = ReturnType<typeof setTimeout>;

export class OverlayDriver {
  /** Whether loading progress may still drive the overlay; never true again once false. */
  showLoading = true;
  loadedProgress = 0;

  private fallback: Timer | undefined;
  private fallbackArmed = false;
  private bound: Timer | undefined;

  /** The web view exists: show the overlay if none shows, and start the upper bound. */
  begin(): void {
    if (!this.showLoading) return;
    this._showProgress(0);
    if (this.bound === undefined) {
      this.bound = setTimeout(() => {
        this.bound = undefined;
        this.end();
      }, OVERLAY_BOUND_MS);
    }
  }

  /** A workspace that loads with fetch, or makes fewer than five XHRs, still gets the overlay off. */
  firstLoadStopped(): void {
    if (this.fallbackArmed || !this.showLoading) return;
    this.fallbackArmed = true;
    this.fallback = setTimeout(() => {
      this.fallback = undefined;
      this.end();
    }, OVERLAY_FALLBACK_MS);
  }

  /** A load failed: the overlay goes and is not driven again. */
  loadFailed(): void {
    Loading.dismiss();
    this.showLoading = false;
    this.clearTimers();
  }

  /** An XHR of the page started receiving its answer. */
  xhrLoading(): void {
    if (Loading.isShow && this.showLoading) this._showProgress(20);
  }

  /** Ends the overlay for good. */
  end(): void {
    if (!this.showLoading) return;
    this.showLoading = false;
    this.clearTimers();
    Loading.dismiss();
  }

  /** The page is gone: no timer of its own may fire after it. */
  dispose(): void {
    this.clearTimers();
  }

  _showProgress(points: number): void {
    this.loadedProgress += points;
    if (!Loading.isShow) Loading.show(Texts.toast.loading, { maskType: 'black', dismissOnTap: true });
    if (this.loadedProgress >= 100) {
      this.showLoading = false;
      this.clearTimers();
      Loading.dismiss();
    }
  }

  private clearTimers(): void {
    if (this.fallback !== undefined) clearTimeout(this.fallback);
    if (this.bound !== undefined) clearTimeout(this.bound);
    this.fallback = undefined;
    this.bound = undefined;
  }
}
