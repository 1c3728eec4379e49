// Web build: the web view is an iframe. Thin on purpose (native is the
// product): initial content, load stop on the frame's load, local documents
// and the error page, the camera and microphone for a workspace frame only,
// handler calls by postMessage from the workspace origin or our own pages, and
// a probe that tells an unreachable workspace from one that loads.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getConfig } from '../../config';
import { Texts } from '../../texts';
import type { BridgeHost, HandlerRun } from './bridge/host';
import { BridgeAnswer, mark } from './bridge/protocol';
import { resolveLocalAsset } from './localAssets';
import { sameOrigin } from './policies/origins';
import { WebViewController } from './webViewState';
import type { Region, RegionProps } from './WebViewRegion.types';

interface Target {
  url: string;
  isFile: boolean;
  n: number;
}

/**
 * A browser shows its own error page in a frame whose address does not answer,
 * and fires the frame's load as for any page; a cross-origin frame cannot be
 * asked which it was. So the address is asked directly, without credentials or
 * the query, and the frame is not shown until it has answered.
 */
export const PROBE_MS = 10000;

// Cross-origin windows still tell their parent; a few levels are plenty.
function withinFrame(source: MessageEventSource | null, frameWindow: Window | null | undefined): boolean {
  let win = source as Window | null;
  for (let depth = 0; win && frameWindow && depth < 16; depth++) {
    if (win === frameWindow) return true;
    const parent = win.parent;
    if (!parent || parent === win) return false;
    win = parent;
  }
  return false;
}

class IframeController implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  /** The origin of the frame's document at its last trusted message: answers go there only. */
  answerOrigin: string | undefined;
  private n = 0;
  private last: string | undefined;

  /** `mountedUrl`: the address the frame is created with, if any. */
  constructor(
    private readonly host: Pick<BridgeHost, 'addJavaScriptHandler'>,
    private readonly go: (target: Target) => void,
    mountedUrl: string | undefined,
  ) {
    this.last = mountedUrl;
  }

  addJavaScriptHandler(name: string, handler: HandlerRun): void {
    this.host.addJavaScriptHandler(name, handler);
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

  // The parent sets the frame's address: the document in it never sees the new one.
  openSource(url: string): void {
    this.navigate(url, false);
  }

  answer(answer: BridgeAnswer): void {
    const win = this.frame?.contentWindow;
    if (!win || !this.answerOrigin) return;
    // The browser delivers it only while a document of that origin is in the frame.
    win.postMessage(mark(answer), this.answerOrigin);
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

/**
 * What the probe asks: the frame's own address without credentials, query or
 * fragment (the entry URL's query holds the tokens). Not "/": an origin whose
 * "/" redirects to a host that fails would read as unreachable while the page
 * itself loads. Undefined when nothing can be asked.
 */
function probeUrl(target: Target): string | undefined {
  if (typeof fetch !== 'function') return undefined;
  try {
    const url = new URL(target.url);
    return url.origin === 'null' ? undefined : url.origin + url.pathname;
  } catch {
    return undefined;
  }
}

interface LoadParts {
  controller: IframeController;
  handlers: RegionProps['handlers'];
  operatorContact: string;
}

/** The frame's load of `loaded`, told to the page. */
function finishLoad(loaded: Target, { controller, handlers, operatorContact }: LoadParts): void {
  if (loaded.isFile) controller.handOverSettings({ operatorContact });
  handlers.onLoadStop();
  if (!loaded.isFile) handlers.endOverlayDriving();
}

export const WebViewRegion: Region = ({ handlers, initialUrl, initialIsFile }) => {
  const { workspaceOrigin, operatorContact } = getConfig();
  // An address is put on the frame in the commit that creates it, not one render later.
  const [mounted] = useState<Target | undefined>(() =>
    initialIsFile || offline() ? undefined : { url: initialUrl, isFile: false, n: 0 },
  );
  const [target, setTarget] = useState(mounted);
  const [controller] = useState(() => new IframeController(handlers.host, setTarget, mounted?.url));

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

  // A web address's frame stays hidden until the probe has answered: a frame
  // pointed at an address that does not answer shows the browser's grey error
  // page and fires its load all the same. `reachable` is the target the probe
  // vouched for; a load before that waits for the verdict.
  const [reachable, setReachable] = useState<Target | undefined>(undefined);
  const heldLoad = useRef<Target | undefined>(undefined);

  // The load the probe held back goes on once the address is vouched for.
  useEffect(() => {
    if (!reachable || heldLoad.current !== reachable) return;
    heldLoad.current = undefined;
    finishLoad(reachable, { controller, handlers, operatorContact });
  }, [reachable, controller, handlers, operatorContact]);

  useEffect(() => {
    if (!target || target.isFile) return;
    // Offline is told apart above, without asking anyone.
    if (offline()) return;
    const address = probeUrl(target);
    if (!address) return;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, PROBE_MS);
    // An answer of any status (a 405 to HEAD included) means the address is
    // reachable; only a failed connection or no answer in time does not.
    fetch(address, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: abort.signal }).then(
      () => {
        clearTimeout(timer);
        setReachable(target);
      },
      () => {
        clearTimeout(timer);
        // Aborted by a newer target or the page's end: not this probe's verdict.
        if (abort.signal.aborted && !timedOut) return;
        // A slow origin whose page has loaded all the same is not an error.
        if (timedOut && heldLoad.current === target) {
          setReachable(target);
          return;
        }
        heldLoad.current = undefined;
        handlers.onLoadError(timedOut ? 'net::ERR_TIMED_OUT' : 'net::ERR_CONNECTION_FAILED');
      },
    );
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [target, handlers]);

  // In place in the commit that mounts a loading frame.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = controller.frame;
      if (!frame || !withinFrame(event.source, frame.contentWindow)) return;
      // Only the frame's own document says which origin is on top; a nested frame cannot.
      const top = event.source === frame.contentWindow;
      if (top && handlers.host.isTrusted(event.origin)) {
        start();
        controller.answerOrigin = event.origin;
      }
      // A nested frame's message is read, and refused as long as no top document vouches for it.
      handlers.host.receive(event.data, { url: event.origin, topUrl: top ? event.origin : '' });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller, handlers, start]);

  // A local file shows once it has loaded: until then the frame may still hold
  // the page it replaces (the browser's error page, for the app's own one).
  const [loadedFile, setLoadedFile] = useState<Target | undefined>(undefined);
  // Nothing to ask (no fetch here, no origin): the frame shows what it gets.
  const hidden =
    target !== undefined &&
    (target.isFile ? loadedFile !== target : probeUrl(target) !== undefined && reachable !== target);

  const onLoad = () => {
    start();
    if (!target) return;
    if (target.isFile) setLoadedFile(target);
    else if (hidden) {
      heldLoad.current = target;
      return;
    }
    finishLoad(target, { controller, handlers, operatorContact });
  };

  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  const workspaceFrame = target !== undefined && !target.isFile && sameOrigin(target.url, workspaceOrigin);

  return (
    <View style={styles.fill}>
      <iframe
        ref={attach}
        title={initialIsFile ? Texts.common.documentFrame : Texts.common.workspaceFrame}
        data-testid="vorn-web-frame"
        style={hidden ? hiddenFrameStyle : frameStyle}
        allow={workspaceFrame ? 'camera; microphone' : undefined}
        src={mounted?.url}
        onLoad={onLoad}
      />
    </View>
  );
};

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' } as const;
// Laid out and loading, but not painted (the page's white shows, under the overlay).
const hiddenFrameStyle = { ...frameStyle, visibility: 'hidden' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
