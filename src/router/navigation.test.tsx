import { act, fireEvent, render } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { MyApp } from '../main/MyApp';
import { dialogs } from '../state/dialogs';
import { currentPageKey, Nav } from './navigation';
import { registry } from '../state/registry';
import { Routes } from './routes';

jest.mock('../utils/preferencesHelper', () => ({
  PreferencesHelper: { getString: jest.fn(async () => ''), save: jest.fn(async () => true) },
}));

// Pages that register a controller the way the real screens do.
jest.mock('../main/MyHomePage', () => {
  // Jest moves these mock calls above the imports, so a factory cannot use the file's imported
  // names and loads what it needs itself.
  const { useState } = jest.requireActual('react');
  const { Text: T } = jest.requireActual('react-native');
  const { Controller } = jest.requireActual('../state/registry');
  const { registry: reg } = jest.requireActual('../state/registry');
  class HomeLogic extends Controller {}
  function MyHomePage() {
    // The lazy initialiser runs once for a mounted page, so a redraw registers no second
    // controller.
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
    /**
     * The count runs on through all tests in this file. The first test expects exactly 1, so no
     * test placed before it may close a code page.
     */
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

jest.mock('../views/webView/VornWebViewPage', () => jest.requireActual('../../tests/support/pageStandIns').workspacePageModule());

const { HomeLogic } = jest.requireMock('../main/MyHomePage');
const { CodeLogic } = jest.requireMock('../views/verificationCode/VerificationCodePage');

// What is on top for the expert: a covered page is hidden from readers and queries.
type Screen = ReturnType<typeof render>;
const codePages = (screen: Screen) => screen.queryAllByText(/^code/).length;
const homeShown = (screen: Screen) => screen.queryByText('home') !== null;
// Only the clock is faked: a page's removal and the registry's clean-up come a
// frame later, and a frame is a timer the test advances, never a wait that a
// busy machine could cut short. React and the promise chains keep their microtasks.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());
/**
 * The async advance also lets promise callbacks run between timers, which dialog results and
 * back-key hooks depend on.
 */
const frames = () => act(() => jest.advanceTimersByTimeAsync(50));

// The phone's back key cannot be pressed here: call the root listener the app registers.
const pressBack = () => act(() => void Nav.handleBackKey());

/** The key's listeners as Android keeps them: the last added is asked first, until one takes the press. */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const PRESS = {} as Parameters<BackListener>[0];

/**
 * Call this before render: a listener added earlier would go to the real BackHandler and be
 * missing from the list.
 */
function fakeBackKey() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    listeners,
    // The reversed copy leaves the list intact if a listener removes itself during the press, and
    // some stops at the first one that answers true.
    press: () => act(() => void [...listeners].reverse().some((listener) => listener(PRESS) === true)),
  };
}

describe('navigation facade', () => {
  it('opens a doubled push once, keeps arguments, deletes a removed page entries and registers afresh', async () => {
    const screen = render(<MyApp />);
    await frames();
    // Both pushes fall in one tick, before any container has reported a state. The first sets
    // pendingTop, and the second is dropped because it names the same route.
    act(() => {
      Nav.push(Routes.verificationCode, { phone: '13900001111' });
      Nav.push(Routes.verificationCode, { phone: '13900001111' });
    });
    await frames();
    expect(codePages(screen)).toBe(1);
    expect(homeShown(screen)).toBe(false);
    expect(Nav.arguments()).toEqual({ phone: '13900001111' });
    const first = registry.find(CodeLogic);

    act(() => Nav.back());
    await frames();
    expect(codePages(screen)).toBe(0);
    expect(homeShown(screen)).toBe(true);
    // The code page's key is missing from the new navigation state, so its registry entries are
    // deleted. The home controller stays because the login's key is exempt from that clean-up.
    expect(registry.isRegistered(CodeLogic)).toBe(false);
    expect(CodeLogic.closed).toBe(1);
    expect(registry.isRegistered(HomeLogic)).toBe(true);

    act(() => Nav.push(Routes.verificationCode, { phone: '1' }));
    await frames();
    // A different instance proves that the reopened page did not pick up the closed page's
    // controller.
    expect(registry.find(CodeLogic)).not.toBe(first);
    act(() => Nav.back());
    await frames();
  });

  it('shows a dialog over the top page; back key and tap outside close it without a value', async () => {
    const screen = render(<MyApp />);
    await frames();
    const results: unknown[] = [];
    // Each closed dialog adds its value to results, so the array records the ways of closing in
    // order.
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
    // The outside area of a dialog that may not be dismissed has no label and is hidden from
    // readers, so it is found by test id with hidden elements included.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await frames();
    expect(screen.getByText('ok')).toBeTruthy();
    act(() => Nav.back());
    await frames();

    // The button gives true; the back key, the tap outside and Nav.back() each give undefined. The
    // tap on the fixed dialog adds nothing, so five attempts leave four values.
    expect(results).toEqual([true, undefined, undefined, undefined]);
    expect(dialogs.getAll()).toHaveLength(0);
    expect(homeShown(screen)).toBe(true);
    // One page and no dialog: back does nothing.
    act(() => Nav.back());
    expect(homeShown(screen)).toBe(true);
  });

  it('asks the top page hook before the back key closes it', async () => {
    const screen = render(<MyApp />);
    await frames();
    act(() => Nav.push(Routes.verificationCode));
    await frames();
    // Read the key only after the frames: until the navigator is ready, currentPageKey still
    // answers with the root's page, and the hook would be stored under the wrong key.
    const key = currentPageKey();
    const hook = jest.fn(async () => false);
    Nav.setBackKeyHook(key, hook);
    pressBack();
    await frames();
    // The hook answers false, so the press is consumed and the page stays.
    expect(hook).toHaveBeenCalledTimes(1);
    expect(codePages(screen)).toBe(1);

    hook.mockImplementation(async () => true);
    pressBack();
    await frames();
    expect(codePages(screen)).toBe(0);
    expect(homeShown(screen)).toBe(true);
  });

  it('carries out the pushes asked for before the navigator exists, in order, a doubled one once', async () => {
    const screen = render(<MyApp />);
    await frames();
    // The queue ends up as code page, then web view: the second push equals pendingTop and is
    // dropped. Attaching the navigator then makes the two remaining pushes in that order.
    act(() => {
      Nav.push(Routes.verificationCode, { phone: '1' });
      Nav.push(Routes.verificationCode, { phone: '1' });
      Nav.push(Routes.webView);
    });
    await frames();
    expect(screen.getByText('workspace page')).toBeTruthy();
    // The code page is in the stack but covered, so the query does not see it.
    expect(codePages(screen)).toBe(0);

    act(() => Nav.back());
    await frames();
    expect(screen.queryByText('workspace page')).toBeNull();
    expect(codePages(screen)).toBe(1);
    expect(Nav.arguments()).toEqual({ phone: '1' });

    act(() => Nav.back());
    await frames();
    expect(codePages(screen)).toBe(0);
    expect(homeShown(screen)).toBe(true);
  });

  it('keeps a dialog opened over the login across the navigator\'s arrival; a page opened from it returns to it', async () => {
    const key = fakeBackKey();
    const screen = render(<MyApp />);
    await frames();
    const results: unknown[] = [];
    // No container exists yet, so the dialog is stored under the key "root". The navigator's first
    // route takes the same key, which is why the dialog outlives its arrival.
    act(() => {
      void Nav.showDialog<boolean>(() => <Text onPress={() => Nav.push(Routes.webView)}>document link</Text>).then((value) =>
        results.push(value),
      );
    });
    // This push is what first asks for the navigator.
    fireEvent.press(screen.getByText('document link'));
    await frames();
    expect(screen.getByText('workspace page')).toBeTruthy();
    expect(screen.queryByText('document link')).toBeNull();

    // Back closes the page above the dialog first, then the dialog.
    key.press();
    await frames();
    expect(screen.queryByText('workspace page')).toBeNull();
    expect(screen.getByText('document link')).toBeTruthy();
    // Still empty: the dialog was only covered, so its promise has not resolved.
    expect(results).toEqual([]);
    key.press();
    await frames();
    expect(screen.queryByText('document link')).toBeNull();
    expect(results).toEqual([undefined]);
    expect(homeShown(screen)).toBe(true);
    jest.restoreAllMocks();
  });

  it('asks our back-key listener before the navigator\'s own, also once the navigator has mounted', async () => {
    const { listeners, press: pressKey } = fakeBackKey();
    const screen = render(<MyApp />);
    await frames();
    act(() => Nav.push(Routes.verificationCode));
    await frames();
    // More than one listener shows that the navigator has added its own; without it the order
    // would not be tested.
    expect(listeners.length).toBeGreaterThan(1);
    const hook = jest.fn(async () => false);
    Nav.setBackKeyHook(currentPageKey(), hook);
    pressKey();
    await frames();
    // Ours asked the page, which said no: the navigator's own never closed it.
    expect(hook).toHaveBeenCalledTimes(1);
    expect(codePages(screen)).toBe(1);
    jest.restoreAllMocks();
  });
});
