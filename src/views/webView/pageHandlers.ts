// The web view page's reactions to its web view: load events, the error page,
// console and XHR reports, and the page's one log line writer, with the bridge
// host, the overlay driver and the policies it holds. No React here; the native and the
// web region both feed their events in.
import { isJsonMap, JsonMap, textForm } from '../../data/json';
import { logFor } from '../../log';
import { Loading } from '../../network/loading';
import { registry } from '../../state/registry';
import { BridgeHost, HandlerRun } from './bridge/host';
import { HANDLER_NAMES, HandlerName, MAX_CONSOLE_CHARS, XhrRecord } from './bridge/protocol';
import { NavigationPolicy } from './policies/navigationPolicy';
import { OverlayDriver } from './policies/overlayDriver';
import { decidePermission, PermissionAnswer } from './policies/permissionRule';
import { Launcher, NavigationSource } from './policies/urlPolicy';
import { workspaceBackKey } from './backKey';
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
  /** Native: the start's message key (bridge/messageKey.ts); undefined on the web build. */
  messageKey?: string;
  /** Web build: the app's own origin. */
  ownOrigin?: string;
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

  /** Reads everything the page's content posts; the controllers fill its handler table. */
  readonly host: BridgeHost;

  private readonly log: (line: string) => void;
  private readonly navigation: NavigationPolicy;
  // The top document's URL as the web view last reported it.
  private topUrl: string | undefined;

  constructor(private readonly deps: PageDeps) {
    // The registry keeps an earlier page's logic when it is still registered: then both pages share it.
    this.webViewState = registry.put(new WebViewLogic()).state;
    // The page's one writer: every line of the page and of its bridge goes through it, masked.
    const out = logFor(deps.log);
    this.log = (line) => out.info(line);
    // What the web view is created with is its top document until its own events say otherwise.
    if (!deps.switches.isLoadFile) this.noteTopUrl(deps.switches.URL);
    this.host = new BridgeHost({
      workspaceOrigin: deps.workspaceOrigin,
      messageKey: deps.messageKey,
      ownOrigin: deps.ownOrigin,
      trackedTopUrl: () => this.topUrl,
      answer: (answer) => this.webViewState.webViewController?.answer(answer),
      onReadyState: (xhr) => this.onAjaxReadyStateChange(xhr),
      onProgress: (event, response) => this.onAjaxProgress(event, response),
      onConsole: (message, level, cut) => this.onConsoleMessage(message, level, cut),
      log: this.log,
    });
    this.navigation = new NavigationPolicy({
      launcher: deps.launcher,
      relaunch: (url) => this.webViewState.webViewController?.openSource(url),
      log: this.log,
    });
  }

  get showLoading(): boolean {
    return this.overlay.showLoading;
  }

  get loadedProgress(): number {
    return this.overlay.loadedProgress;
  }

  onCreated(controller: WebViewController): void {
    // Offered through the controller, as a web view offers named handlers; they land in the host's one table.
    const actions: Record<HandlerName, HandlerRun> = {
      reload: () => this.reloadHandler(),
      logOut: () => this.log('退出登录、、'),
    };
    for (const name of HANDLER_NAMES) controller.addJavaScriptHandler(name, actions[name]);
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

  /** `cut`: the script cut the line at MAX_CONSOLE_CHARS. */
  onConsoleMessage(message: string, level: number, cut?: boolean): void {
    // Web content may print its own URL, its storage or its requests.
    const line = textForm({ message, messageLevel: level });
    this.log(cut ? `${line} (cut at ${MAX_CONSOLE_CHARS} characters)` : line);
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
    return workspaceBackKey(this.webViewState.webViewController, this.log, showTips);
  }
}
