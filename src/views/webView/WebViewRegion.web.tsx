// Web build: the web view is an iframe. Thin on purpose (native is the
// product): initial content, load stop on the frame's load, local documents
// and the error page, the camera and microphone for a workspace frame only,
// and handler calls by postMessage from the workspace origin or our own pages.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getConfig } from '../../config';
import { Texts } from '../../texts';
import { resolveLocalAsset } from './localAssets';
import { sameOrigin } from './origins';
import { JavaScriptHandlers } from './pageHandlers';
import { WebViewController } from './webViewState';
import type { Region } from './WebViewRegion.types';

interface Target {
  url: string;
  isFile: boolean;
  n: number;
}

class IframeController extends JavaScriptHandlers implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  private n = 0;
  private last: string | undefined;

  /** `mountedUrl`: the address the frame is created with, if any. */
  constructor(
    private readonly go: (target: Target) => void,
    mountedUrl: string | undefined,
  ) {
    super();
    this.last = mountedUrl;
  }

  attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  navigate(url: string, isFile: boolean): void {
    this.last = url;
    this.n += 1;
    this.go({ url, isFile, n: this.n });
  }

  loadUrl(url: string): void {
    this.navigate(url, false);
  }

  async loadFile(assetPath: string): Promise<void> {
    const url = await resolveLocalAsset(assetPath);
    if (url) this.navigate(url, true);
  }

  reload(): void {
    if (this.last) this.navigate(this.last, false);
  }

  // A cross-origin frame hides its URL and history; the browser's own back button walks it.
  getUrl(): Promise<string | undefined> {
    return Promise.resolve(this.last);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(false);
  }

  goBack(): void {}

  /** Points the frame at a URL; assigning again loads the same URL again. */
  assign(url: string): void {
    if (this.frame) this.frame.src = url;
  }

  /** Our own documents are same-origin: hand them their settings like the native script does. */
  handOverSettings(settings: Record<string, string>): void {
    try {
      const win = this.frame?.contentWindow as (Window & { __QH_SETTINGS__?: unknown }) | null | undefined;
      if (!win) return;
      win.__QH_SETTINGS__ = settings;
      win.dispatchEvent(new Event('qhsettings'));
    } catch {
      // A document that navigated away to another origin is out of reach.
    }
  }
}

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

export const WebViewRegion: Region = ({ handlers, initialUrl, initialIsFile }) => {
  const { workspaceOrigin, operatorContact } = getConfig();
  // An address is put on the frame in the commit that creates it, not one render later.
  const [mounted] = useState<Target | undefined>(() =>
    initialIsFile || offline() ? undefined : { url: initialUrl, isFile: false, n: 0 },
  );
  const [target, setTarget] = useState(mounted);
  const [controller] = useState(() => new IframeController(setTarget, mounted?.url));

  // Once, at the first of: the effects after mounting, or an event of a frame
  // that was already loading then. The mounting commit itself stays light.
  const [start] = useState(() => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      handlers.onCreated(controller);
      if (mounted) handlers.onLoadStart();
      else if (initialIsFile) void controller.loadFile(initialUrl);
      else controller.loadUrl(initialUrl);
    };
  });
  useEffect(start, [start]);

  // Each later navigation is assigned to the frame, so the same URL loads again too.
  useEffect(() => {
    if (!target || target === mounted || !controller.frame) return;
    if (!target.isFile && offline()) {
      handlers.onLoadError('net::ERR_INTERNET_DISCONNECTED');
      return;
    }
    handlers.onLoadStart();
    controller.assign(target.url);
  }, [target, controller, handlers, mounted]);

  // In place in the commit that mounts a loading frame.
  useLayoutEffect(() => {
    const own = window.location.origin;
    const onMessage = (event: MessageEvent) => {
      const frame = controller.frame;
      if (!frame || event.source !== frame.contentWindow) return;
      if (event.origin !== workspaceOrigin && event.origin !== own) return;
      start();
      handlers.onBridgeMessage(event.data, event.origin, controller.dispatch, own);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller, handlers, workspaceOrigin, start]);

  const onLoad = () => {
    start();
    if (!target) return;
    if (target.isFile) controller.handOverSettings({ operatorContact });
    handlers.onLoadStop();
    if (!target.isFile) handlers.endOverlayDriving();
  };

  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  const workspaceFrame = target !== undefined && !target.isFile && sameOrigin(target.url, workspaceOrigin);
  return (
    <View style={styles.fill}>
      <iframe
        ref={attach}
        title={initialIsFile ? Texts.common.documentFrame : Texts.common.workspaceFrame}
        data-testid="vorn-web-frame"
        style={frameStyle}
        allow={workspaceFrame ? 'camera; microphone' : undefined}
        src={mounted?.url}
        onLoad={onLoad}
      />
    </View>
  );
};

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
