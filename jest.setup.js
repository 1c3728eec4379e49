// The web view's turbo module is native only; the real JS wrapper renders on top of this.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => {
  const state = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  return {
    __esModule: true,
    default: {
      fetch: jest.fn(async () => state),
      addEventListener: jest.fn(() => () => {}),
      configure: jest.fn(),
    },
  };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Component tests mount the app's pages, and a page that is pushed or a start
// with a session loads the navigator's modules inside the test (as the app
// loads them after its first frame). On a cold transform cache (a fresh clone)
// with every core busy, that first load alone takes seconds.
jest.setTimeout(60_000);
