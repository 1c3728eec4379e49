// The native web view of the page: initial content, options, bridge script,
// event wiring. Reactions live in WebViewPageHandlers.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { getConfig } from '../../config';
import { buildBridgeScript } from './bridgeScript';
import { resolveLocalAsset } from './localAssets';
import { NativeWebViewController } from './nativeController';
import { isFileUrl } from './origins';
import { iosGrantType } from './permissionRule';
import { RefreshFrame } from './RefreshFrame';
import type { Region } from './WebViewRegion.types';

/** Re-opening the file that is already the source needs a distinct URL, or nothing loads. */
export function nextFileSource(previous: string | undefined, fileUrl: string, attempt: number): string {
  if (previous !== fileUrl) return fileUrl;
  return `${fileUrl}${fileUrl.includes('?') ? '&' : '?'}n=${attempt}`;
}

function directoryOf(fileUrl: string): string {
  const clean = fileUrl.replace(/[?#].*$/, '');
  return clean.slice(0, clean.lastIndexOf('/') + 1);
}

function createController(setSource: (update: (previous: string | undefined) => string) => void) {
  return new NativeWebViewController((fileUrl, attempt) =>
    setSource((previous) => nextFileSource(previous, fileUrl, attempt)),
  );
}

export const WebViewRegion: Region = ({ handlers, initialUrl, initialIsFile }) => {
  const { workspaceOrigin, operatorContact } = getConfig();
  const state = handlers.webViewState;
  // The initial content is taken once; later renders load nothing by themselves.
  const [source, setSource] = useState<string | undefined>(() => (initialIsFile ? undefined : initialUrl));
  const [generation, setGeneration] = useState(0);
  const [topUrl, setTopUrl] = useState(initialIsFile ? '' : initialUrl);

  useEffect(() => {
    if (!initialIsFile) return;
    let live = true;
    void resolveLocalAsset(initialUrl).then((fileUrl) => {
      // An unknown asset gets the error page's treatment: the load fails.
      if (live) setSource(fileUrl ?? `file:///missing/${encodeURIComponent(initialUrl)}`);
    });
    return () => {
      live = false;
    };
  }, [initialIsFile, initialUrl]);

  const [controller, setController] = useState(() => createController(setSource));
  const mounted = source !== undefined;
  useEffect(() => {
    if (mounted) handlers.onCreated(controller);
  }, [mounted, controller, handlers]);

  const script = useMemo(
    () => buildBridgeScript({ workspaceOrigin, settings: { operatorContact } }),
    [workspaceOrigin, operatorContact],
  );

  const onShouldStart = useCallback(
    (request: ShouldStartLoadRequest) =>
      // Android fills these in through patches/ (the stock wrapper reports neither).
      handlers.shouldStartLoad(request.url, { isTopFrame: request.isTopFrame, navigationType: request.navigationType }),
    [handlers],
  );

  const track = (event: { url?: string; canGoBack?: boolean }) => {
    controller.onNavigationState(event);
    if (event.url) setTopUrl(event.url);
  };

  if (source === undefined) return null;
  const fileSource = isFileUrl(source);
  const platformOptions = Platform.OS === 'android' ? state.options.android : state.options.ios;

  return (
    <RefreshFrame controller={state.pullToRefreshController}>
      {({ onScroll }) => (
        <WebView
          key={`web-view-${generation}`}
          ref={controller.attach}
          testID="vorn-web-view"
          style={styles.web}
          source={{ uri: source }}
          {...state.options.common}
          {...platformOptions}
          injectedJavaScriptBeforeContentLoaded={script}
          // Every frame (iOS; Android where the WebView has document-start scripts): the media guard must reach frames, the script keeps the bridge to the top document.
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
          mediaCapturePermissionGrantType={iosGrantType(topUrl, workspaceOrigin)}
          allowFileAccess={fileSource}
          allowingReadAccessToURL={fileSource ? directoryOf(source) : undefined}
          onLoadStart={(event) => {
            track(event.nativeEvent);
            handlers.onLoadStart();
          }}
          onLoad={(event) => {
            track(event.nativeEvent);
            handlers.onLoadStop();
          }}
          onError={(event) => {
            // Keep the wrapper's own error text away: our error page replaces the failed one.
            event.preventDefault();
            handlers.onLoadError(event.nativeEvent.description ?? '');
          }}
          onLoadProgress={(event) => {
            track(event.nativeEvent);
            handlers.onLoadProgress(event.nativeEvent.progress);
          }}
          onNavigationStateChange={track}
          onShouldStartLoadWithRequest={onShouldStart}
          onMessage={(event) => handlers.onBridgeMessage(event.nativeEvent.data, event.nativeEvent.url, controller.dispatch)}
          onScroll={(event) => onScroll(event.nativeEvent.contentOffset?.y ?? 0)}
          // A dead content process leaves a white page: iOS can reload in place, Android needs a new view.
          onContentProcessDidTerminate={() => controller.reload()}
          onRenderProcessGone={() => {
            void controller.getUrl().then((url) => {
              if (url) setSource(url);
              setController(createController(setSource));
              setGeneration((value) => value + 1);
            });
          }}
        />
      )}
    </RefreshFrame>
  );
};

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: '#FFFFFF' },
});
