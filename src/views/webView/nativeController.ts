// The controller of a react-native-webview instance. The wrapper has no
// load-URL command on iOS and no history getters, so loads go through the
// source prop (the native side loads it), and the history state is tracked
// from its navigation events.
import type WebView from 'react-native-webview';

import type { BridgeHost, HandlerRun } from './bridge/host';
import { answerScript, BridgeAnswer } from './bridge/protocol';
import { resolveLocalAsset } from './localAssets';
import { WebViewController } from './webViewState';

export class NativeWebViewController implements WebViewController {
  private currentUrl: string | undefined;
  private history = false;
  private fileLoads = 0;

  private view: WebView | null = null;

  constructor(
    /** Holds the page's one handler table. */
    private readonly host: Pick<BridgeHost, 'addJavaScriptHandler'>,
    /** Points the web view's source at a file URL; gets the file URL and a count of file loads. */
    private readonly openFile: (fileUrl: string, attempt: number) => void,
    /** Points the web view's source at a web address, so that it loads even when it was the source before. */
    private readonly openAddress: (url: string) => void,
    private readonly resolve: (path: string) => Promise<string | undefined> = resolveLocalAsset,
  ) {}

  addJavaScriptHandler(name: string, handler: HandlerRun): void {
    this.host.addJavaScriptHandler(name, handler);
  }

  /** The web view's callback ref. */
  attach = (instance: WebView | null): void => {
    this.view = instance;
  };

  /** Fed from every navigation event of the wrapper. */
  onNavigationState(state: { url?: string; canGoBack?: boolean }): void {
    if (state.url) this.currentUrl = state.url;
    if (typeof state.canGoBack === 'boolean') this.history = state.canGoBack;
  }

  loadUrl(url: string): void {
    if (url !== this.currentUrl) {
      this.openAddress(url);
      return;
    }
    // Its own address, read in the document itself: a plain GET (a form result
    // is not posted again), and the document learns nothing from us.
    this.view?.injectJavaScript('window.location.assign(window.location.href);true;');
  }

  openSource(url: string): void {
    // Both native sides skip a source equal to the URL on show: that one is reloaded instead.
    if (url === this.currentUrl) this.view?.reload();
    else this.openAddress(url);
  }

  async loadFile(assetPath: string): Promise<void> {
    const fileUrl = await this.resolve(assetPath);
    if (!fileUrl) return;
    this.fileLoads += 1;
    this.openFile(fileUrl, this.fileLoads);
  }

  /**
   * Injected script runs in whichever document is on top now; the bridge
   * script there takes it only from its own window, for its own nonce and ids.
   */
  answer(answer: BridgeAnswer): void {
    this.view?.injectJavaScript(answerScript(answer));
  }

  reload(): void {
    this.view?.reload();
  }

  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.currentUrl);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history);
  }

  goBack(): void {
    this.view?.goBack();
  }
}
