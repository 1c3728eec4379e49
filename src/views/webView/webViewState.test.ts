/*
 * Checks the web view's state record: its starting values, what a refresh does on each platform,
 * how page handlers share one state through the registry, and the user agent name. The refresh
 * cases use a fake controller that logs its calls, and reach refreshAction both directly and
 * through the pull-to-refresh controller.
 */
import { Platform } from 'react-native';

import { registry } from '../../state/registry';
import { WebViewPageHandlers } from './pageHandlers';
import { WebViewLogic } from './webViewLogic';
import { WebViewController, WebViewState } from './webViewState';

function fakeController(url: string | undefined) {
  const calls: string[] = [];
  const controller: WebViewController = {
    addJavaScriptHandler: () => {},
    loadUrl: (u) => void calls.push(`loadUrl ${u}`),
    openSource: (u) => void calls.push(`openSource ${u}`),
    answer: () => {},
    loadFile: async (p) => void calls.push(`loadFile ${p}`),
    reload: () => void calls.push('reload'),
    getUrl: async () => {
      // Logged before the URL is returned, so the expected lists also prove that iOS asks for the
      // URL first and requests it second.
      calls.push('getUrl');
      return url;
    },
    canGoBack: async () => false,
    goBack: () => {},
  };
  return { controller, calls };
}

describe('web view state', () => {
  it('starts with the bar hidden and empty, and no controller', () => {
    const state = new WebViewState();
    expect([state.progress.value, state.progressVisible.value, state.webViewController]).toEqual([0, false, undefined]);
  });

  // Android never asks for the URL. iOS without a URL stops after getUrl, and on other platforms
  // refreshAction does nothing, yet the indicator still starts.
  it.each([
    ['android', 'https://ws/form', ['reload']],
    ['ios', 'https://ws/form', ['getUrl', 'loadUrl https://ws/form']],
    ['ios', undefined, ['getUrl']],
    ['web', 'https://ws/form', []],
  ] as const)('refresh on %s with current URL %j', async (os, url, expected) => {
    // refreshAction reads Platform.OS when it runs, so replacing the property here is enough.
    jest.replaceProperty(Platform, 'OS', os);
    const state = new WebViewState();
    await state.refreshAction(); // no controller yet: nothing to do
    const { controller, calls } = fakeController(url);
    state.webViewController = controller;
    await state.pullToRefreshController.beginRefreshing();
    expect(calls).toEqual(expected);
    // The action never ends the indicator; the page's load stop or error does.
    expect(state.pullToRefreshController.refreshing.value).toBe(true);
  });

  it('a second page built while the first one is registered shares its state', () => {
    const deps = { switches: { URL: '', isLoadFile: false, canGoBackMain: false }, workspaceOrigin: 'https://ws', launcher: { canOpenURL: async () => false, openURL: async () => true } };
    const first = new WebViewPageHandlers(deps);
    const second = new WebViewPageHandlers(deps);
    // toBe compares identity: a copy with equal values would fail.
    expect(second.webViewState).toBe(first.webViewState);
    expect(registry.find(WebViewLogic).state).toBe(first.webViewState);
    expect([second.showLoading, second.loadedProgress, second.errorPagePath]).toEqual([true, 0, 'assets/html/error.html']);
  });
});

describe('user agent', () => {
  it('names the app with the version the package ships', () => {
    // Read from the package itself, so a version constant that falls behind it fails here.
    const { version } = require('../../../package.json') as { version: string };
    expect(new WebViewState().options.common.applicationNameForUserAgent).toBe(`QingheExpert/${version}`);
  });
});
