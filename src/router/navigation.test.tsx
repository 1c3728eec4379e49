import { act, fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from '../main/MyApp';
import { dialogs } from '../state/dialogs';
import { Nav, navigationRef } from './navigation';
import { registry } from '../state/registry';
import { Routes } from './routes';

jest.mock('../utils/preferencesHelper', () => ({
  PreferencesHelper: { getString: jest.fn(async () => ''), save: jest.fn(async () => true) },
}));

// Pages that register a controller the way the real screens do.
jest.mock('../main/MyHomePage', () => {
  const { useState } = jest.requireActual('react');
  const { Text: T } = jest.requireActual('react-native');
  const { Controller } = jest.requireActual('../state/registry');
  const { registry: reg } = jest.requireActual('../state/registry');
  class HomeLogic extends Controller {}
  function MyHomePage() {
    useState(() => reg.put(new HomeLogic()));
    return <T>home</T>;
  }
  return { MyHomePage, HomeLogic };
});
jest.mock('../views/verificationCode/VerificationCodePage', () => {
  const { useState } = jest.requireActual('react');
  const { Text: T } = jest.requireActual('react-native');
  const { Controller, registry: reg } = jest.requireActual('../state/registry');
  class CodeLogic extends Controller {
    static closed = 0;
    onClose() {
      CodeLogic.closed += 1;
    }
  }
  function VerificationCodePage() {
    const [logic] = useState(() => reg.put(new CodeLogic()));
    return <T>code {String((logic as { id?: number }).id ?? '')}</T>;
  }
  return { VerificationCodePage, CodeLogic };
});

const { HomeLogic } = jest.requireMock('../main/MyHomePage');
const { CodeLogic } = jest.requireMock('../views/verificationCode/VerificationCodePage');

const names = () => navigationRef.getRootState()?.routes.map((route) => route.name);
// Only the clock is faked: a page's removal and the registry's clean-up come a
// frame later, and a frame is a timer the test advances, never a wait that a
// busy machine could cut short. React and the promise chains keep their microtasks.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());
const frames = () => act(() => jest.advanceTimersByTimeAsync(50));

// The phone's back key cannot be pressed here: call the root listener the app registers.
const pressBack = () => act(() => void Nav.handleBackKey());

describe('navigation facade', () => {
  it('opens a doubled push once, keeps arguments, deletes a removed page entries and registers afresh', async () => {
    render(<MyApp />);
    await frames();
    act(() => {
      Nav.push(Routes.verificationCode, { phone: '13900001111' });
      Nav.push(Routes.verificationCode, { phone: '13900001111' });
    });
    await frames();
    expect(names()).toEqual([Routes.home, Routes.verificationCode]);
    expect(Nav.arguments()).toEqual({ phone: '13900001111' });
    const first = registry.find(CodeLogic);

    act(() => Nav.back());
    await frames();
    expect(names()).toEqual([Routes.home]);
    expect(registry.isRegistered(CodeLogic)).toBe(false);
    expect(CodeLogic.closed).toBe(1);
    expect(registry.isRegistered(HomeLogic)).toBe(true);

    act(() => Nav.push(Routes.verificationCode, { phone: '1' }));
    await frames();
    expect(registry.find(CodeLogic)).not.toBe(first);
    act(() => Nav.back());
    await frames();
  });

  it('shows a dialog over the top page; back key and tap outside close it without a value', async () => {
    const screen = render(<MyApp />);
    await frames();
    const results: unknown[] = [];
    const open = (barrierDismissible = true) =>
      act(() => {
        void Nav.showDialog<boolean>((close) => <Text onPress={() => close(true)}>ok</Text>, {
          barrierDismissible,
        }).then((value) => results.push(value));
      });

    open();
    fireEvent.press(screen.getByText('ok'));
    await frames();
    open();
    pressBack();
    await frames();
    open();
    fireEvent.press(screen.getByLabelText('关闭对话框'));
    await frames();
    open(false);
    expect(screen.queryByLabelText('关闭对话框')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await frames();
    expect(screen.getByText('ok')).toBeTruthy();
    act(() => Nav.back());
    await frames();

    expect(results).toEqual([true, undefined, undefined, undefined]);
    expect(dialogs.getAll()).toHaveLength(0);
    expect(names()).toEqual([Routes.home]);
  });

  it('asks the top page hook before the back key closes it', async () => {
    render(<MyApp />);
    await frames();
    act(() => Nav.push(Routes.verificationCode));
    await frames();
    const key = navigationRef.getCurrentRoute()!.key;
    const hook = jest.fn(async () => false);
    Nav.setBackKeyHook(key, hook);
    pressBack();
    await frames();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([Routes.home, Routes.verificationCode]);

    hook.mockImplementation(async () => true);
    pressBack();
    await frames();
    expect(names()).toEqual([Routes.home]);
  });
});
