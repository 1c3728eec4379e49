// The workspace page's component tests drive the real react-native-webview
// wrapper by firing its native events through the host component's props, the
// way the native side delivers them. What both files need for that.
import { act, render, screen } from '@testing-library/react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../../src/main/MyApp';
import { Nav } from '../../src/router/navigation';
import { Routes } from '../../src/router/routes';
import { MESSAGE_KEY } from '../../src/views/webView/bridge/messageKey';
import { VornWebViewPage } from '../../src/views/webView/VornWebViewPage';

export const WORKSPACE = 'http://127.0.0.1:7302';
export const ENTRY = `${WORKSPACE}/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth?accessToken=a1&refreshToken=r1`;

export const web = () => screen.getByTestId('vorn-web-view');

export function event<T extends object>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export const fire = (prop: string, nativeEvent: object) => act(() => void web().props[prop](event(nativeEvent)));

export const nav = (url: string, extra: object = {}) => ({ url, loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra });

/**
 * A message as the injected script posts it (the mark and the start's key
 * first), from `sender`; `frame` is what the patched web view adds.
 */
export const post = (message: object, sender = `${WORKSPACE}/health/x`, frame: { isTopFrame?: boolean } = {}) =>
  fire('onMessage', { ...nav(sender), ...frame, data: JSON.stringify({ qhBridge: 1, key: MESSAGE_KEY, ...message }) });

export const call = (name: string, sender?: string, id?: number) => post({ type: 'callHandler', name, args: [], ...(id ? { id } : {}) }, sender);

/** The scripts the page had the web view run, in order. */
export const injected = () => (Commands.injectJavaScript as jest.Mock).mock.calls.map((args) => args[1] as string);

/** Renders the app, then opens the web view page with these page-switch values; `wait` lets the navigator settle. */
export async function openPage(switches: { URL: string; isLoadFile: boolean; canGoBackMain: boolean }, wait: () => Promise<unknown>) {
  render(<MyApp />);
  await wait();
  act(() => {
    VornWebViewPage.URL = switches.URL;
    VornWebViewPage.isLoadFile = switches.isLoadFile;
    VornWebViewPage.canGoBackMain = switches.canGoBackMain;
    Nav.push(Routes.webView);
  });
  await wait();
}
