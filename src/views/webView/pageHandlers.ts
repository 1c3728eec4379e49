// The web view page's reactions to its web view: overlay driving, bridge
// handlers, link policy, permissions, console lines and the back key. No React
// here; the native and the web region both feed their events in.
import { isJsonMap, JsonMap, textForm } from '../../data/json';
import { Loading } from '../../network/loading';
import { maskSecretsInText } from '../../network/mask';
import { registry } from '../../state/registry';
import { Texts } from '../../texts';
import { acceptsHandlerCall } from './bridgeMessages';
import { parseBridgeMessage, XhrRecord } from './bridgeProtocol';
import { sameOrigin } from './origins';
import { decidePermission, PermissionAnswer } from './permissionRule';
import { decideNavigation, Launcher, mayLaunchApp, NavigationSource, schemeOf, staysInWebView } from './urlPolicy';
import { WebViewLogic } from './webViewLogic';
import { WebViewController, WebViewState } from './webViewState';

export interface PageSwitches {
  URL: string;
  isLoadFile: boolean;
  canGoBackMain: boolean;
}

export interface PageDeps {
  switches: PageSwitches;
  workspaceOrigin: string;
  launcher: Launcher;
  log?: (line: string) => void;
}

/** A one-shot completion that nobody has to wait on. */
export class Completer<T> {
  private resolve!: (value: T) => void;
  readonly future: Promise<T> = new Promise((resolve) => {
    this.resolve = resolve;
  });
  isCompleted = false;

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolve(value);
  }
}

/** The overlay's last resort: this long after the workspace's first load stopped, it closes. */
export const OVERLAY_FALLBACK_MS = 8000;

export class WebViewPageHandlers {
  showLoading = true;
  loadedProgress = 0;
  readonly errorPagePath = 'assets/html/error.html';
  readonly ajaxResponseCompleter = new Completer<JsonMap>();
  readonly webViewState: WebViewState;

  // URLs the launcher could not open: the web view's next ask for them is allowed.
  private readonly passOnce = new Set<string>();
  private readonly log: (line: string) => void;
  // A workspace that loads with fetch, or makes fewer than five XHRs, still gets the overlay off.
  private overlayFallback: ReturnType<typeof setTimeout> | undefined;
  private fallbackArmed = false;

  constructor(private readonly deps: PageDeps) {
    // The registry keeps an earlier page's logic when it is still registered: then both pages share it.
    this.webViewState = registry.put(new WebViewLogic()).state;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  onCreated(controller: WebViewController): void {
    controller.addJavaScriptHandler('reload', () => this.reloadHandler());
    controller.addJavaScriptHandler('logOut', () => this.log('退出登录、、'));
    this.webViewState.webViewController = controller;
    if (this.showLoading) this._showProgress(0);
  }

  private reloadHandler(): void {
    const controller = this.webViewState.webViewController;
    if (!controller) return;
    const { URL, isLoadFile } = this.deps.switches;
    // A document page's URL is an asset path, not an address: open it as a file again.
    if (isLoadFile) void controller.loadFile(URL);
    else controller.loadUrl(URL);
  }

  onLoadStart(): void {
    this.log('onLoadStart------------');
  }

  onLoadStop(): void {
    this.webViewState.pullToRefreshController.endRefreshing();
    if (this.deps.switches.isLoadFile) Loading.dismiss();
    else this.armOverlayFallback();
    this.hideProgress();
    this.log('onLoadStop------------');
  }

  private armOverlayFallback(): void {
    if (this.fallbackArmed || !this.showLoading) return;
    this.fallbackArmed = true;
    this.overlayFallback = setTimeout(() => {
      this.overlayFallback = undefined;
      this.endOverlayDriving();
    }, OVERLAY_FALLBACK_MS);
  }

  private clearOverlayFallback(): void {
    if (this.overlayFallback !== undefined) clearTimeout(this.overlayFallback);
    this.overlayFallback = undefined;
  }

  /** The page is gone: no timer of its own may fire after it. */
  dispose(): void {
    this.clearOverlayFallback();
  }

  onLoadError(message: string): void {
    this.webViewState.pullToRefreshController.endRefreshing();
    Loading.dismiss();
    this.showLoading = false;
    this.clearOverlayFallback();
    this.hideProgress();
    // The failed URL may be the entry URL, which carries the tokens.
    this.log(`onLoadError------------message=${maskSecretsInText(message)}`);
    void this._loadErrorPageFromAssets();
  }

  /** The bar shows while a page loads and goes at 100 %. `fraction` is 0..1. */
  onLoadProgress(fraction: number): void {
    const value = Math.min(1, Math.max(0, fraction));
    this.webViewState.progress.value = value;
    this.webViewState.progressVisible.value = value < 1;
  }

  private hideProgress(): void {
    this.webViewState.progressVisible.value = false;
  }

  onConsoleMessage(message: string, level: number): void {
    // Web content may print its own URL, its storage or its requests.
    this.log(textForm({ message: maskSecretsInText(message), messageLevel: level }));
  }

  shouldOverrideUrlLoading(url: string): Promise<'allow' | 'cancel'> {
    return decideNavigation(url, this.deps.launcher);
  }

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
      this.log(`onFrameNavigation------cancelled scheme=${schemeOf(url) || '(none)'}`);
      return false;
    }
    if (this.passOnce.delete(url)) return true;
    void this.shouldOverrideUrlLoading(url).then((decision) => {
      const controller = this.webViewState.webViewController;
      if (decision !== 'allow' || source.isTopFrame !== true || !controller) return;
      this.passOnce.add(url);
      controller.loadUrl(url);
    });
    return false;
  }

  onPermissionRequest(origin: string, resources: readonly string[]): PermissionAnswer {
    return decidePermission(origin, resources, this.deps.workspaceOrigin);
  }

  onAjaxReadyStateChange(xhr: XhrRecord): void {
    if (xhr.readyState !== 3) return;
    if (Loading.isShow && this.showLoading) this._showProgress(20);
    this.log('onAjaxReadyStateChange------LOADING');
  }

  onAjaxProgress(event: { type: string }, response: unknown): void {
    if (event.type !== 'loadend') return;
    // One value only: the first map answer; text answers and later XHRs leave it alone.
    if (this.ajaxResponseCompleter.isCompleted || !isJsonMap(response)) return;
    this.ajaxResponseCompleter.complete(response);
    this.log('onAjaxProgress------complete');
  }

  /**
   * Everything the page's content posts. Handler calls and console reports
   * only from the workspace origin and the app's own pages (file URLs; on web,
   * `ownOrigin`).
   */
  onBridgeMessage(
    data: unknown,
    senderUrl: string | undefined,
    dispatch: (name: string, args: unknown[]) => void,
    ownOrigin?: string,
  ): void {
    const message = parseBridgeMessage(data);
    if (!message) return;
    const trusted = () => {
      const own = ownOrigin !== undefined && senderUrl !== undefined && sameOrigin(senderUrl, ownOrigin);
      return own || acceptsHandlerCall(senderUrl, this.deps.workspaceOrigin);
    };
    switch (message.type) {
      case 'callHandler':
        if (trusted()) dispatch(message.name, message.args);
        break;
      case 'readyState':
        this.onAjaxReadyStateChange(message.xhr);
        break;
      case 'progress':
        this.onAjaxProgress(message.event, message.response);
        break;
      case 'console':
        // Another site's page could fill the console with anything.
        if (trusted()) this.onConsoleMessage(message.message, message.level);
        break;
    }
  }

  /** Ends the overlay for good: the fallback, and on the web build the frame's load (a cross-origin frame reports no XHRs). */
  endOverlayDriving(): void {
    if (!this.showLoading) return;
    this.showLoading = false;
    this.clearOverlayFallback();
    Loading.dismiss();
  }

  _showProgress(points: number): void {
    this.loadedProgress += points;
    if (!Loading.isShow) Loading.show(Texts.toast.loading, { maskType: 'black', dismissOnTap: true });
    if (this.loadedProgress >= 100) {
      this.showLoading = false;
      this.clearOverlayFallback();
      Loading.dismiss();
    }
  }

  async _loadErrorPageFromAssets(): Promise<void> {
    const controller = this.webViewState.webViewController;
    if (controller) void controller.loadFile(this.errorPagePath);
  }

  /** Back key on the workspace: walks the web history, at its start asks before closing. Never leaves the page. */
  backKey(showTips: () => void): Promise<boolean> {
    if (Loading.isShow) return Promise.resolve(false);
    const controller = this.webViewState.webViewController;
    if (!controller) return Promise.resolve(false);
    void controller.canGoBack().then((canGoBack) => {
      this.log(`canGoBack=${canGoBack}`);
      if (canGoBack) {
        controller.goBack();
        return;
      }
      this.log('返回2');
      showTips();
    });
    return Promise.resolve(false);
  }
}

/** Name → handler, with the page's sender check done before dispatch. */
export class JavaScriptHandlers {
  private readonly handlers = new Map<string, (args: unknown[]) => void>();

  addJavaScriptHandler(name: string, handler: (args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }

  dispatch = (name: string, args: unknown[]): void => {
    this.handlers.get(name)?.(args);
  };
}
