// The login screen as it really is, drawn by the root: nothing on its way
// needs the navigation library, which loads once the first frame is shown.
import { act, render } from '@testing-library/react-native';

import { MyApp } from './MyApp';

jest.mock('../utils/preferencesHelper', () => jest.requireActual('../../tests/support/pageStandIns').emptySessionStoreModule());
let mockNavigationLoaded = false;
jest.mock('@react-navigation/native', () => {
  mockNavigationLoaded = true;
  return jest.requireActual('@react-navigation/native');
});

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

it('draws the real login without the navigation library, and loads it after the first frame', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const screen = render(<MyApp />);
  expect(screen.getByText('获取验证码')).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入登录手机号')).toBeTruthy();
  expect(mockNavigationLoaded).toBe(false);

  // The frame and the (empty) read: the navigator is fetched for the first push.
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(mockNavigationLoaded).toBe(true);
  expect(screen.getByText('获取验证码')).toBeTruthy();
});
