// The web view's ask before each navigation: web content stays, another app's
// scheme goes to the launcher, and what no app takes is let through once.
// Pure: no React or native imports.
import { decideNavigation, Launcher, mayLaunchApp, NavigationSource, schemeOf, staysInWebView } from './urlPolicy';

export interface NavigationPolicyDeps {
  launcher: Launcher;
  /** Issues the navigation again, through the web view itself (never through script in a page). */
  relaunch(url: string): void;
  log(line: string): void;
}

export class NavigationPolicy {
  // URLs the launcher could not open: the web view's next ask for them is allowed.
  private readonly passOnce = new Set<string>();

  constructor(private readonly deps: NavigationPolicyDeps) {}

  /**
   * The wrapper wants its answer at once (Android allows the load after 250 ms
   * without one), so a scheme for another app is cancelled first; when no app
   * takes it, the navigation is issued again and allowed through once, and the
   * web view fails into the error page as it would have. A frame that navigates
   * itself to another app's scheme is cancelled without asking the launcher.
   */
  shouldStartLoad(url: string, source: NavigationSource): boolean {
    if (staysInWebView(url)) return true;
    if (!mayLaunchApp(source)) {
      // The scheme only: the rest of such a link may carry anything.
      this.deps.log(`onFrameNavigation------cancelled scheme=${schemeOf(url) || '(none)'}`);
      return false;
    }
    if (this.passOnce.delete(url)) return true;
    void decideNavigation(url, this.deps.launcher).then((decision) => {
      if (decision !== 'allow' || source.isTopFrame !== true) return;
      this.passOnce.add(url);
      this.deps.relaunch(url);
    });
    return false;
  }
}
