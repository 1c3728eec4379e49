// What the suites that drive the injected script in plain pages share: a
// loopback server for their pages, a browser with fake media, and the stand-in
// for the native side of the bridge.
import http from 'node:http';
import { Browser, chromium } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, CHROMIUM_ARGS } = require('../../../scripts/chromium');

export interface PageServer {
  origin: string;
  close: () => Promise<void>;
}

/** Serves `handle` on a free 127.0.0.1 port. */
export function listenLoopback(handle: http.RequestListener): Promise<PageServer> {
  const server = http.createServer(handle);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Headless Chromium whose camera and microphone exist and are granted to every page that asks. */
export function launchWithFakeMedia(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
}

/** Stands in for the native side: collects what the script posts. */
export const NATIVE_STUB = `window.__posted = []; window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };`;
