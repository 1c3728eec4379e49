// The native web view of the page: initial content, options, bridge script,
// event wiring. Reactions live in WebViewPageHandlers.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { getConfig } from '../../config';
import type { BridgeHost } from './bridge/host';
import { buildBridgeScript } from './bridge/script';
import { resolveLocalAsset } from './localAssets';
import { NativeWebViewController } from './nativeController';
import { isFileUrl } from './policies/origins';
import { iosGrantType } from './policies/permissionRule';
import { RefreshFrame } from './RefreshFrame';
import type { Region } from './WebViewRegion.types';

/** What the web view is pointed at; `again` flips to make an equal address a new source. */
interface Source {
  uri: string;
  again: boolean;
}

/** Re-opening the file that is already the source needs a distinct URL, or nothing loads. */
export function nextFileSource(previous: Source | undefined, fileUrl: string, attempt: number): Source {
  if (previous?.uri !== fileUrl) return { uri: fileUrl, again: false };
  return { uri: `${fileUrl}${fileUrl.includes('?') ? '&' : '?'}n=${attempt}`, again: false };
}

/**
 * A web address must arrive as is (the entry URL's query is the workspace's
 * contract), so a source equal to the last one differs by an explicit GET
 * method instead: the same request, a new prop value.
 */
export function nextAddressSource(previous: Source | undefined, url: string): Source {
  return { uri: url, again: previous?.uri === url ? !previous.again : false };
}

function directoryOf(fileUrl: string): string {
  const clean = fileUrl.replace(/[?#].*$/, '');
  return clean.slice(0, clean.lastIndexOf('/') + 1);
}

/** The patched web views add whether the posting frame is the top one (`isTopFrame`). */
function senderOf(event: { url?: string; isTopFrame?: unknown }) {
  return { url: event.url, isTopFrame: typeof event.isTopFrame === 'boolean' ? event.isTopFrame : undefined };
}

type SetSource = (update: (previous: Source | undefined) => Source) => void;

function createController(host: BridgeHost, setSource: SetSource) {
  return new NativeWebViewController(
    host,
    (fileUrl, attempt) => setSource((previous) => nextFileSource(previous, fileUrl, attempt)),
    (url) => setSource((previous) => nextAddressSource(previous, url)),
  );
}

export const WebViewRegion: Region = ({ handlers, initialUrl, initialIsFile }) => {
  const { workspaceOrigin, operatorContact } = getConfig();
  const state = handlers.webViewState;
  // The initial content is taken once; later renders load nothing by themselves.
  const [source, setSource] = useState<Source | undefined>(() => (initialIsFile ? undefined : { uri: initialUrl, again: false }));
  const [generation, setGeneration] = useState(0);
  const [topUrl, setTopUrl] = useState(initialIsFile ? '' : initialUrl);

  useEffect(() => {
    if (!initialIsFile) return;
    let live = true;
    void resolveLocalAsset(initialUrl).then((fileUrl) => {
      // An unknown asset gets the error page's treatment: the load fails.
      if (!live) return;
      const uri = fileUrl ?? `file:///missing/${encodeURIComponent(initialUrl)}`;
      handlers.noteTopUrl(uri);
      setSource({ uri, again: false });
    });
    return () => {
      live = false;
    };
  }, [initialIsFile, initialUrl, handlers]);

  const [controller, setController] = useState(() => createController(handlers.host, setSource));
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
    handlers.noteTopUrl(event.url);
    if (event.url) setTopUrl(event.url);
  };

  if (source === undefined) return null;
  const fileSource = isFileUrl(source.uri);
  const platformOptions = Platform.OS === 'android' ? state.options.android : state.options.ios;

  return (
    <RefreshFrame controller={state.pullToRefreshController}>
      {({ onScroll }) => (
        <WebView
          key={`web-view-${generation}`}
          ref={controller.attach}
          testID="vorn-web-view"
          style={styles.web}
          source={source.again ? { uri: source.uri, method: 'GET' } : { uri: source.uri }}
          {...state.options.common}
          {...platformOptions}
          injectedJavaScriptBeforeContentLoaded={script}
          // Every frame (iOS; Android where the WebView has document-start scripts): the media guard must reach frames, the script keeps the bridge to the top document.
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
          mediaCapturePermissionGrantType={iosGrantType(topUrl, workspaceOrigin)}
          allowFileAccess={fileSource}
          allowingReadAccessToURL={fileSource ? directoryOf(source.uri) : undefined}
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
          // Raw, as the web view delivers it: the host decides whom to read before it reads anything.
          onMessage={(event) => handlers.host.receive(event.nativeEvent.data, senderOf(event.nativeEvent))}
          onScroll={(event) => onScroll(event.nativeEvent.contentOffset?.y ?? 0)}
          // A dead content process leaves a white page: iOS can reload in place, Android needs a new view.
          onContentProcessDidTerminate={() => controller.reload()}
          onRenderProcessGone={() => {
            void controller.getUrl().then((url) => {
              if (url) {
                handlers.noteTopUrl(url);
                setSource(() => ({ uri: url, again: false }));
              }
              setController(createController(handlers.host, setSource));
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
