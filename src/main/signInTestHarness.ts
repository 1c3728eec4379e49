// Test support for the sign-in screens: a fresh process per test (own registry,
// navigation, overlay and React), the whole app shell rendered, the console
// captured. The test files declare the module fakes; this loads the rest.
/* eslint-disable @typescript-eslint/no-require-imports -- modules load after jest.resetModules(), so no static imports */
import { jest } from '@jest/globals';

type AsyncMock = jest.Mock<(...args: unknown[]) => Promise<unknown>>;

type Lib = typeof import('@testing-library/react-native/pure');

export interface SignInApp {
  lib: Lib;
  screen: ReturnType<Lib['render']>;
  RN: typeof import('react-native');
  Nav: typeof import('../router/navigation').Nav;
  navigationRef: typeof import('../router/navigation').navigationRef;
  registry: typeof import('../state/registry').registry;
  MainLogic: typeof import('./mainLogic').MainLogic;
  Loading: typeof import('../network/loading').Loading;
  HttpHelper: { sendSMS: AsyncMock; login: AsyncMock };
  NetInfo: { fetch: AsyncMock };
  ResultData: typeof import('../network/resultData').ResultData;
  Message: typeof import('../network/resultData').Message;
  VornWebViewPage: { URL: string; isLoadFile: boolean; canGoBackMain: boolean };
  SMSRequest: typeof import('../network/request/smsRequest').SMSRequest;
  LoginRequest: typeof import('../network/request/loginRequest').LoginRequest;
  StringUtil: typeof import('../utils/stringUtils').StringUtil;
  Token: typeof import('../data/token').Token;
  parseJson: typeof import('../data/json').parseJson;
}

let current: SignInApp | undefined;

/** Loads fresh modules and renders the app at its login screen. */
export function renderSignInApp(): SignInApp {
  // A fresh registry that stays current: React Native loads parts lazily at
  // render time, which must find the same React as the app.
  jest.resetModules();
  const React: typeof import('react') = require('react');
  const app: Omit<SignInApp, 'screen'> = {
      lib: require('@testing-library/react-native/pure'),
      RN: require('react-native'),
      Nav: require('../router/navigation').Nav,
      navigationRef: require('../router/navigation').navigationRef,
      registry: require('../state/registry').registry,
      MainLogic: require('./mainLogic').MainLogic,
      Loading: require('../network/loading').Loading,
      HttpHelper: require('../network/httpHelper').HttpHelper,
      NetInfo: require('@react-native-community/netinfo').default,
      ResultData: require('../network/resultData').ResultData,
      Message: require('../network/resultData').Message,
      VornWebViewPage: require('../views/webView/VornWebViewPage').VornWebViewPage,
      SMSRequest: require('../network/request/smsRequest').SMSRequest,
      LoginRequest: require('../network/request/loginRequest').LoginRequest,
      StringUtil: require('../utils/stringUtils').StringUtil,
      Token: require('../data/token').Token,
      parseJson: require('../data/json').parseJson,
  };
  const Shell: typeof import('./MyApp').MyApp = require('./MyApp').MyApp;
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
