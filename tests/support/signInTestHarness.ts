// Test support for the sign-in screens: the whole app shell rendered afresh
// per test, the console captured. Importing this module registers the fakes
// below. The modules load once per test file (loading React Native and the
// navigator again for each test is what made one test cost seconds on a busy
// machine); what a test could leave behind is put back instead: the registry,
// dialogs, overlay, navigation bookkeeping, fakes, and a new session store
// over a new keychain fake.
import { jest } from '@jest/globals';
import NetInfoModule from '@react-native-community/netinfo';
import * as lib from '@testing-library/react-native/pure';
import { createElement } from 'react';
import * as RN from 'react-native';

import { parseJson } from '../../src/data/json';
import { Token } from '../../src/data/token';
import { MainLogic } from '../../src/main/mainLogic';
import { MyApp } from '../../src/main/MyApp';
import { HttpHelper as RealHttpHelper } from '../../src/network/httpHelper';
import { Loading } from '../../src/network/loading';
import { LoginRequest } from '../../src/network/request/loginRequest';
import { SMSRequest } from '../../src/network/request/smsRequest';
import { Message, ResultData } from '../../src/network/resultData';
import { navigationRef } from '../../src/main/AppNavigator';
import { Nav } from '../../src/router/navigation';
import { dialogs } from '../../src/state/dialogs';
import { registry } from '../../src/state/registry';
import { StringUtil } from '../../src/utils/stringUtils';
import { VornWebViewPage as RealVornWebViewPage } from '../../src/views/webView/VornWebViewPage';

// __mocks__/expo-secure-store.ts. Named here, so that jest.requireMock finds the
// instance the app uses (an unnamed root mock is loaded a second time for it).
jest.mock('expo-secure-store');

// Backend answers are chosen per test at the operations' boundary.
jest.mock('../../src/network/httpHelper', () => ({ HttpHelper: { sendSMS: jest.fn(), login: jest.fn() } }));
// The native web view cannot run here; only the page-switch values and the route matter.
jest.mock('../../src/views/webView/VornWebViewPage', () => {
  const { createElement: element } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const VornWebViewPage = Object.assign(() => element(Text, null, 'web view page'), {
    URL: '',
    isLoadFile: false,
    canGoBackMain: false,
  });
  return { VornWebViewPage };
});

type Store = Pick<typeof import('../../src/utils/preferencesHelper').PreferencesHelper, 'save' | 'getString'>;
// The app's session store, a new one for each test (see renderSignInApp).
let mockSessionStore: Store | undefined;
jest.mock('../../src/utils/preferencesHelper', () => ({
  PreferencesHelper: {
    save: (value: string) => mockSessionStore!.save(value),
    getString: () => mockSessionStore!.getString(),
  },
}));

type AsyncMock = jest.Mock<(...args: unknown[]) => Promise<unknown>>;

type Lib = typeof lib;

export type SecureStoreFake = typeof import('../../__mocks__/expo-secure-store') & {
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
};

export interface SignInApp {
  lib: Lib;
  screen: ReturnType<Lib['render']>;
  RN: typeof import('react-native');
  Nav: typeof Nav;
  navigationRef: typeof navigationRef;
  registry: typeof registry;
  MainLogic: typeof MainLogic;
  Loading: typeof Loading;
  HttpHelper: { sendSMS: AsyncMock; login: AsyncMock };
  NetInfo: { fetch: AsyncMock };
  ResultData: typeof ResultData;
  Message: typeof Message;
  VornWebViewPage: { URL: string; isLoadFile: boolean; canGoBackMain: boolean };
  SMSRequest: typeof SMSRequest;
  LoginRequest: typeof LoginRequest;
  StringUtil: typeof StringUtil;
  Token: typeof Token;
  parseJson: typeof parseJson;
  /** The keychain fake behind this test's session store. */
  secureStore: SecureStoreFake;
}

export interface RenderOptions {
  /** Runs before the app renders (its start decision reads the store at once). */
  prepare?: (app: Omit<SignInApp, 'screen'>) => void;
  /** Stands in for the session store instead of the real one over the keychain fake. */
  sessionStore?: Store;
}

const HttpHelper = RealHttpHelper as unknown as SignInApp['HttpHelper'];
const NetInfo = NetInfoModule as unknown as SignInApp['NetInfo'];
const VornWebViewPage = RealVornWebViewPage as unknown as SignInApp['VornWebViewPage'];
const online = NetInfo.fetch.getMockImplementation();

let current: SignInApp | undefined;

/** The registry holds its entries privately; a test process that stays starts each test with none. */
function emptyRegistry(): void {
  const entries = (registry as unknown as { entries?: unknown }).entries;
  if (!(entries instanceof Map)) throw new Error('the registry no longer keeps its entries in `entries`: update the harness');
  entries.clear();
}

/** A store and keychain fake as a fresh process has them: the real module, loaded on its own. */
function freshSessionStore(): { store: Store; secureStore: SecureStoreFake } {
  let loaded!: { store: Store; secureStore: SecureStoreFake };
  jest.isolateModules(() => {
    loaded = {
      store: jest.requireActual<typeof import('../../src/utils/preferencesHelper')>('../../src/utils/preferencesHelper')
        .PreferencesHelper,
      secureStore: jest.requireMock<SecureStoreFake>('expo-secure-store'),
    };
  });
  return loaded;
}

/** Renders the app at its login screen, in the state a fresh process would have. */
export function renderSignInApp(options: RenderOptions | (() => void) = {}): SignInApp {
  const { prepare, sessionStore: replacement } = typeof options === 'function' ? { prepare: options, sessionStore: undefined } : options;
  cleanupSignInApp();
  emptyRegistry();
  Loading.reset();
  HttpHelper.sendSMS.mockReset();
  HttpHelper.login.mockReset();
  NetInfo.fetch.mockReset();
  if (online) NetInfo.fetch.mockImplementation(online);
  Object.assign(VornWebViewPage, { URL: '', isLoadFile: false, canGoBackMain: false });

  const fresh = freshSessionStore();
  mockSessionStore = replacement ?? fresh.store;
  const parts: Omit<SignInApp, 'screen'> = {
    lib,
    RN,
    Nav,
    navigationRef,
    registry,
    MainLogic,
    Loading,
    HttpHelper,
    NetInfo,
    ResultData,
    Message,
    VornWebViewPage,
    SMSRequest,
    LoginRequest,
    StringUtil,
    Token,
    parseJson,
    secureStore: fresh.secureStore,
  };
  prepare?.(parts);
  const screen = lib.render(createElement(MyApp));
  current = { ...parts, screen };
  return current;
}

/** Unmounts the app of the last test and forgets its pages: hooks, dialogs, a pending push. */
export function cleanupSignInApp(): void {
  if (!current) return;
  lib.cleanup();
  // What the container reports with no pages: every page's back hook and dialog goes.
  Nav.onStateChange(undefined);
  dialogs.getAll().forEach((entry) => entry.close(undefined));
  Loading.reset();
  current = undefined;
}

// The first render loads, on demand, React Native's components and the pages'
// modules: most of what a test file costs. Doing it while this file loads keeps
// that out of the first test's time limit, which a busy machine would stretch.
(function warmUp() {
  mockSessionStore = { save: async () => true, getString: async () => '' };
  lib.render(createElement(MyApp));
  lib.act(() => Nav.push('/verificationCode', { phone: '' }));
  lib.cleanup();
  Nav.onStateChange(undefined);
  Loading.reset();
  mockSessionStore = undefined;
})();

/** console.log lines, joined as the console would print them. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
