// Test support for the sign-in screens: a fresh process per test (own registry,
// navigation, overlay and React), the whole app shell rendered, the console
// captured. Importing this module registers the fakes below.
/* eslint-disable @typescript-eslint/no-require-imports -- modules load after jest.resetModules(), so no static imports */
import { jest } from '@jest/globals';

// __mocks__/expo-secure-store.ts. Named here, so that jest.requireMock finds the
// instance the app uses (an unnamed root mock is loaded a second time for it).
jest.mock('expo-secure-store');

// Backend answers are chosen per test at the operations' boundary.
jest.mock('../../src/network/httpHelper', () => ({ HttpHelper: { sendSMS: jest.fn(), login: jest.fn() } }));
// The native web view cannot run here; only the page-switch values and the route matter.
jest.mock('../../src/views/webView/VornWebViewPage', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const VornWebViewPage = Object.assign(() => createElement(Text, null, 'web view page'), {
    URL: '',
    isLoadFile: false,
    canGoBackMain: false,
  });
  return { VornWebViewPage };
});

type AsyncMock = jest.Mock<(...args: unknown[]) => Promise<unknown>>;

type Lib = typeof import('@testing-library/react-native/pure');

export interface SignInApp {
  lib: Lib;
  screen: ReturnType<Lib['render']>;
  RN: typeof import('react-native');
  Nav: typeof import('../../src/router/navigation').Nav;
  navigationRef: typeof import('../../src/router/navigation').navigationRef;
  registry: typeof import('../../src/state/registry').registry;
  MainLogic: typeof import('../../src/main/mainLogic').MainLogic;
  Loading: typeof import('../../src/network/loading').Loading;
  HttpHelper: { sendSMS: AsyncMock; login: AsyncMock };
  NetInfo: { fetch: AsyncMock };
  ResultData: typeof import('../../src/network/resultData').ResultData;
  Message: typeof import('../../src/network/resultData').Message;
  VornWebViewPage: { URL: string; isLoadFile: boolean; canGoBackMain: boolean };
  SMSRequest: typeof import('../../src/network/request/smsRequest').SMSRequest;
  LoginRequest: typeof import('../../src/network/request/loginRequest').LoginRequest;
  StringUtil: typeof import('../../src/utils/stringUtils').StringUtil;
  Token: typeof import('../../src/data/token').Token;
  parseJson: typeof import('../../src/data/json').parseJson;
}

let current: SignInApp | undefined;

/**
 * Loads fresh modules and renders the app at its login screen; `prepare` runs
 * in between, when jest.requireMock already finds the fakes the app will use.
 */
export function renderSignInApp(prepare?: () => void): SignInApp {
  // A fresh registry that stays current: React Native loads parts lazily at
  // render time, which must find the same React as the app.
  jest.resetModules();
  prepare?.();
  const React: typeof import('react') = require('react');
  const app: Omit<SignInApp, 'screen'> = {
      lib: require('@testing-library/react-native/pure'),
      RN: require('react-native'),
      Nav: require('../../src/router/navigation').Nav,
      navigationRef: require('../../src/router/navigation').navigationRef,
      registry: require('../../src/state/registry').registry,
      MainLogic: require('../../src/main/mainLogic').MainLogic,
      Loading: require('../../src/network/loading').Loading,
      HttpHelper: require('../../src/network/httpHelper').HttpHelper,
      NetInfo: require('@react-native-community/netinfo').default,
      ResultData: require('../../src/network/resultData').ResultData,
      Message: require('../../src/network/resultData').Message,
      VornWebViewPage: require('../../src/views/webView/VornWebViewPage').VornWebViewPage,
      SMSRequest: require('../../src/network/request/smsRequest').SMSRequest,
      LoginRequest: require('../../src/network/request/loginRequest').LoginRequest,
      StringUtil: require('../../src/utils/stringUtils').StringUtil,
      Token: require('../../src/data/token').Token,
      parseJson: require('../../src/data/json').parseJson,
  };
  const Shell: typeof import('../../src/main/MyApp').MyApp = require('../../src/main/MyApp').MyApp;
  // Elements of the fresh React, not of the one this file was loaded with.
  const screen = app.lib.render(React.createElement(Shell));
  current = { ...app, screen };
  return current;
}

/** Unmounts the app of the last test. */
export function cleanupSignInApp(): void {
  current?.lib.cleanup();
  current = undefined;
}

/** console.log lines, joined as the console would print them. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
