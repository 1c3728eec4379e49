// The web view's record: progress values, live controller, option groups and
// pull-to-refresh. Reactions to the web view's events live in pageHandlers.
import { Platform } from 'react-native';
import type { AndroidWebViewProps, IOSWebViewProps, WebViewSharedProps } from 'react-native-webview/lib/WebViewTypes';

import { USER_AGENT_NAME } from '../../config/appInfo';
import { Observable } from '../../state/observable';
import type { BridgeAnswer } from './bridge/protocol';
import { PullToRefreshController } from './pullToRefresh';

/** What the page needs of the live web view; native and web each implement it. */
export interface WebViewController {
  /** Offers a bridge handler to the page's content under `name`; its value answers a call with an id. */
  addJavaScriptHandler(name: string, handler: (args: readonly unknown[]) => unknown): void;
  /** A new request for `url` (a plain GET, not a reload of the current entry). */
  loadUrl(url: string): void;
  /**
   * Loads `url` through the web view itself (its source), never through
   * script in the document on top, which would see the address.
   */
  openSource(url: string): void;
  /** Hands a call's answer to the top document. */
  answer(answer: BridgeAnswer): void;
  /** Opens an application asset ("assets/html/…") as a local file. */
  loadFile(assetPath: string): Promise<void>;
  reload(): void;
  getUrl(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

export interface WebViewOptions {
  common: Partial<WebViewSharedProps>;
  android: Partial<AndroidWebViewProps>;
  ios: Partial<IOSWebViewProps>;
}

/*
 * Option groups and what each became with react-native-webview 13.16.
 *
 * | Group   | Option                                         | Prop / reason                                                         |
 * |---------|------------------------------------------------|-----------------------------------------------------------------------|
 * | all     | ask the URL-loading policy before navigations  | onShouldStartLoadWithRequest (page), originWhitelist ['*'] so the      |
 * |         |                                                | wrapper does not hand URLs to Linking itself                           |
 * | all     | intercept XHRs, report ready state / progress  | injectedJavaScriptBeforeContentLoaded (bridge script) + onMessage     |
 * | all     | media playback requires a user gesture: off    | mediaPlaybackRequiresUserAction false                                 |
 * | all     | the app named in the user agent                | applicationNameForUserAgent "QingheExpert/<version>"                  |
 * | Android | embedded as a native view in the hierarchy     | none needed: the wrapper always is a native view (androidLayerType    |
 * |         |                                                | left at 'none')                                                       |
 * | iOS     | inline media playback: on                      | allowsInlineMediaPlayback true                                        |
 * | iOS     | over-scrolling disallowed: off                 | bounces true                                                          |
 * | iOS     | scale regardless of viewport: off              | none: WKWebView honours the viewport by default                       |
 * | iOS     | hold rendering until loaded: off               | none: WKWebView renders incrementally by default                      |
 * | iOS     | AirPlay: on                                    | allowsAirPlayForMediaPlayback true                                    |
 * | iOS     | swipe back/forward in history: on              | allowsBackForwardNavigationGestures true                              |
 * | iOS     | link preview on long press: on                 | allowsLinkPreview true                                                |
 * | iOS     | ignore viewport scale limits: off              | none: default false                                                   |
 * | iOS     | picture-in-picture: on                         | allowsPictureInPictureMediaPlayback true                              |
 * | iOS     | fraudulent-site warning: on                    | fraudulentWebsiteWarningEnabled true                                  |
 * | iOS     | selection granularity: dynamic                 | none: WKWebView default is dynamic                                    |
 * | iOS     | data detectors: none                           | dataDetectorTypes 'none'                                              |
 * | iOS     | cookies shared with the system store: off      | sharedCookiesEnabled false                                            |
 * | iOS     | scroll indicator insets adjusted: off          | automaticallyAdjustsScrollIndicatorInsets false                       |
 * | iOS     | invert colours leaves the page alone: off      | none: the view's default (false)                                      |
 * | iOS     | deceleration rate: normal                      | decelerationRate 'normal'                                             |
 * | iOS     | always bounce vertically / horizontally: off   | none: not exposed, UIScrollView default is off                        |
 * | iOS     | status-bar tap scrolls to top: on              | none: not exposed, UIScrollView default is on                         |
 * | iOS     | paged scrolling: off                           | pagingEnabled false                                                   |
 * | iOS     | max / min zoom scale 1.0                       | none: not exposed; the workspace's viewport tag governs zoom          |
 * | iOS     | content insets to safe area: never             | contentInsetAdjustmentBehavior 'never'                                |
 * | iOS     | directional lock: off                          | directionalLockEnabled false                                          |
 * | iOS     | page zoom 1.0                                  | none: WKWebView default is 1.0                                        |
 * | iOS     | limit to app-bound domains: off                | limitsNavigationsToAppBoundDomains false                              |
 * | iOS     | navigation responses reported: off             | none: the wrapper has no navigation-response hook                     |
 * | iOS     | Apple Pay API: off                             | enableApplePay false                                                  |
 * | iOS     | long-press menu on links disabled: off         | none: the default menu stays                                          |
 * | pull    | enabled, teal indicator                        | our RefreshFrame (RefreshControl on Android, teal spinner on iOS); the |
 * |         |                                                | wrapper's pullToRefreshEnabled stays off: it reloads by itself, ends  |
 * |         |                                                | at once and cannot be teal                                            |
 */
function buildOptions(): WebViewOptions {
  return {
    common: {
      originWhitelist: ['*'],
      mediaPlaybackRequiresUserAction: false,
      applicationNameForUserAgent: USER_AGENT_NAME,
    },
    android: {
      domStorageEnabled: true,
    },
    ios: {
      allowsInlineMediaPlayback: true,
      bounces: true,
      allowsAirPlayForMediaPlayback: true,
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: true,
      allowsPictureInPictureMediaPlayback: true,
      fraudulentWebsiteWarningEnabled: true,
      dataDetectorTypes: 'none',
      sharedCookiesEnabled: false,
      automaticallyAdjustsScrollIndicatorInsets: false,
      decelerationRate: 'normal',
      pagingEnabled: false,
      contentInsetAdjustmentBehavior: 'never',
      directionalLockEnabled: false,
      limitsNavigationsToAppBoundDomains: false,
      enableApplePay: false,
      pullToRefreshEnabled: false,
    },
  };
}

export class WebViewState {
  readonly progress = new Observable<number>(0);
  readonly progressVisible = new Observable<boolean>(false);
  webViewController?: WebViewController;
  readonly options: WebViewOptions = buildOptions();
  readonly pullToRefreshController: PullToRefreshController;

  constructor() {
    this.pullToRefreshController = new PullToRefreshController(() => this.refreshAction());
  }

  /** Android reloads in place; iOS requests the current URL afresh (a form result becomes a plain GET). */
  async refreshAction(): Promise<void> {
    const controller = this.webViewController;
    if (Platform.OS === 'android') {
      controller?.reload();
    } else if (Platform.OS === 'ios') {
      if (!controller) return;
      const url = await controller.getUrl();
      if (url) controller.loadUrl(url);
    }
  }
}
