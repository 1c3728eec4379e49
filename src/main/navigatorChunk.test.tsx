import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Nav } from '../router/navigation';
import { Routes } from '../router/routes';
import { MyApp } from './MyApp';

jest.mock('../utils/preferencesHelper', () => ({
  PreferencesHelper: { getString: jest.fn(async () => ''), save: jest.fn(async () => true) },
}));
jest.mock('./MyHomePage', () => jest.requireActual('../../tests/support/pageStandIns').loginPageModule());
jest.mock('../views/webView/VornWebViewPage', () => jest.requireActual('../../tests/support/pageStandIns').workspacePageModule());

// The navigator as the web build has it, a chunk of its own, here one that
// cannot be fetched until `mockChunk.reachable` holds.
const mockChunk = { reachable: false, asked: 0 };
jest.mock('./navigatorModule', () => {
  let loaded: unknown;
  return {
    navigatorIfLoaded: () => loaded,
    loadNavigator: () => {
      mockChunk.asked += 1;
      if (!mockChunk.reachable) return Promise.reject(new Error('chunk ./AppNavigator failed to load'));
      loaded = jest.requireActual('./AppNavigator');
      return Promise.resolve(loaded);
    },
  };
});

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the recovery screen when the navigator cannot be fetched, and fetches it afresh on retry', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  // React reports a caught error on its own as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<MyApp />);
  await act(() => jest.advanceTimersByTimeAsync(50));

  act(() => Nav.push(Routes.webView));
  await waitFor(() => expect(screen.getByText('页面出错了')).toBeTruthy());
  expect(screen.queryByText('workspace page')).toBeNull();
  expect(lines.filter((line) => line.startsWith('page error: navigator'))).toHaveLength(1);

  mockChunk.reachable = true;
  const asked = mockChunk.asked;
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  // The push asked for before is carried out once the navigator is there.
  await waitFor(() => expect(screen.getByText('workspace page')).toBeTruthy());
  expect(mockChunk.asked).toBe(asked + 1);
  expect(screen.queryByText('页面出错了')).toBeNull();
});
