// The web view page's reactions to its web view, put together: the overlay
// driver, the bridge router, the navigation policy, and here what remains
// (load events, console lines, the top document, the back key). No React here;
// the native and the web region both feed their events in.
import { isJsonMap, JsonMap, textForm } from '../../data/json';
import { logFor } from '../../log';
import { Loading } from '../../network/loading';
import { registry } from '../../state/registry';
import { BridgeAnswer, XhrRecord } from './bridgeProtocol';
import { ANY_ARGUMENTS, BridgeRouter, BridgeSender, Dispatch, HandlerTable } from './bridgeRouter';
import { NavigationPolicy } from './navigationPolicy';
import { OverlayDriver } from './overlayDriver';
import { decidePermission, PermissionAnswer } from './permissionRule';
import { Launcher, NavigationSource } from './urlPolicy';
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

export class WebViewPageHandlers {
  readonly errorPagePath = 'assets/html/error.html';
  readonly ajaxResponseCompleter = new Completer<JsonMap>();
  readonly webViewState: WebViewState;
  readonly overlay = new OverlayDriver();

  private readonly log: (line: string) => void;
  private readonly router: BridgeRouter;
  private readonly navigation: NavigationPolicy;
  private readonly table: HandlerTable;
  // The top document's URL as the web view last reported it.
  private topUrl: string | undefined;

  constructor(private readonly deps: PageDeps) {
    // The registry keeps an earlier page's logic when it is still registered: then both pages share it.
    this.webViewState = registry.put(new WebViewLogic()).state;
    const out = logFor(deps.log);
    this.log = (line) => out.info(line);
    // What the web view is created with is its top document until its own events say otherwise.
    if (!deps.switches.isLoadFile) this.noteTopUrl(deps.switches.URL);
    const table: HandlerTable = {
      reload: { check: ANY_ARGUMENTS, run: () => this.reloadHandler() },
      logOut: { check: ANY_ARGUMENTS, run: () => this.log('退出登录、、') },
    };
    this.router = new BridgeRouter({
      workspaceOrigin: deps.workspaceOrigin,
      table,
      trackedTopUrl: () => this.topUrl,
      onReadyState: (xhr) => this.onAjaxReadyStateChange(xhr),
      onProgress: (event, response) => this.onAjaxProgress(event, response),
      onConsole: (message, level) => this.onConsoleMessage(message, level),
      log: this.log,
    });
    this.navigation = new NavigationPolicy({
      launcher: deps.launcher,
      relaunch: (url) => this.webViewState.webViewController?.openSource(url),
      log: this.log,
    });
    this.table = table;
  }

  get showLoading(): boolean {
    return this.overlay.showLoading;
  }

  get loadedProgress(): number {
    return this.overlay.loadedProgress;
  }

  onCreated(controller: WebViewController): void {
    controller.addJavaScriptHandler('reload', this.table.reload.run);
    controller.addJavaScriptHandler('logOut', this.table.logOut.run);
    this.webViewState.webViewController = controller;
    this.overlay.begin();
  }

  /** The top document's URL, from every navigation event that reports it. */
  noteTopUrl(url: string | undefined): void {
    if (url) this.topUrl = url;
  }

  private reloadHandler(): void {
    const controller = this.webViewState.webViewController;
    if (!controller) return;
    const { URL, isLoadFile } = this.deps.switches;
    // A document page's URL is an asset path, not an address: open it as a file again.
    if (isLoadFile) void controller.loadFile(URL);
    // Through the web view's source: the document on top never sees the address.
    else controller.openSource(URL);
  }

  onLoadStart(): void {
    this.log('onLoadStart------------');
  }

  onLoadStop(): void {
    this.webViewState.pullToRefreshController.endRefreshing();
    if (this.deps.switches.isLoadFile) Loading.dismiss();
    else this.overlay.firstLoadStopped();
    this.hideProgress();
    this.log('onLoadStop------------');
  }

  /** The page is gone: no timer of its own may fire after it. */
  dispose(): void {
    this.overlay.dispose();
  }

  onLoadError(message: string): void {
    this.webViewState.pullToRefreshController.endRefreshing();
    this.overlay.loadFailed();
    this.hideProgress();
    // The failed URL may be the entry URL, which carries the tokens.
    this.log(`onLoadError------------message=${message}`);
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
    this.log(textForm({ message, messageLevel: level }));
  }

  shouldStartLoad(url: string, source: NavigationSource): boolean {
    return this.navigation.shouldStartLoad(url, source);
  }

  onPermissionRequest(origin: string, resources: readonly string[]): PermissionAnswer {
    return decidePermission(origin, resources, this.deps.workspaceOrigin);
  }

  onAjaxReadyStateChange(xhr: XhrRecord): void {
    if (xhr.readyState !== 3) return;
    this.overlay.xhrLoading();
    this.log('onAjaxReadyStateChange------LOADING');
  }

  onAjaxProgress(event: { type: string }, response: unknown): void {
    if (event.type !== 'loadend') return;
    // One value only: the first map answer; text answers and later XHRs leave it alone.
    if (this.ajaxResponseCompleter.isCompleted || !isJsonMap(response)) return;
    this.ajaxResponseCompleter.complete(response);
    this.log('onAjaxProgress------complete');
  }

  /** Whether the page's content at `url` may drive the page; `ownOrigin` is the app's own origin on the web build. */
  trusts(url: string | undefined, ownOrigin?: string): boolean {
    return this.router.isTrusted(url, ownOrigin);
  }

  /** Everything the page's content posts; `ownOrigin` is the app's own origin on the web build. */
  onBridgeMessage(data: unknown, sender: BridgeSender, dispatch: Dispatch, ownOrigin?: string): void {
    this.router.route(data, sender, dispatch, (answer) => this.answer(answer), ownOrigin);
  }

  private answer(answer: BridgeAnswer): void {
    this.webViewState.webViewController?.answer(answer);
  }

  /** Ends the overlay for good: on the web build at the frame's load (a cross-origin frame reports no XHRs). */
  endOverlayDriving(): void {
    this.overlay.end();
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
