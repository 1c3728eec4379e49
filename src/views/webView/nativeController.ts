// The controller of a react-native-webview instance. The wrapper has no
// load-URL command and no history getters, so loads go through the page
// (a new request) or the source prop (files), and the history state is
// tracked from its navigation events.
import type WebView from 'react-native-webview';

import { resolveLocalAsset } from './localAssets';
import { JavaScriptHandlers } from './pageHandlers';
import { WebViewController } from './webViewState';

function literal(value: string): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export class NativeWebViewController extends JavaScriptHandlers implements WebViewController {
  private currentUrl: string | undefined;
  private history = false;
  private fileLoads = 0;

  private view: WebView | null = null;

  constructor(
    /** Points the web view's source at a file URL; gets the file URL and a count of file loads. */
    private readonly openFile: (fileUrl: string, attempt: number) => void,
    private readonly resolve: (path: string) => Promise<string | undefined> = resolveLocalAsset,
  ) {
    super();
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
    // location.assign is a plain GET in the same web view, and asks the URL policy like any navigation.
    this.view?.injectJavaScript(`window.location.assign(${literal(url)});true;`);
  }

  async loadFile(assetPath: string): Promise<void> {
    const fileUrl = await this.resolve(assetPath);
    if (!fileUrl) return;
    this.fileLoads += 1;
    this.openFile(fileUrl, this.fileLoads);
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
