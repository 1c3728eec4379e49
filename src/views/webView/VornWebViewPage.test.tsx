// The page with the real react-native-webview wrapper; only its native module
// is mocked (jest.setup.js). Native events are fired through the host
// component's props, the way the native side delivers them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { navigationRef } from '../../main/AppNavigator';
import { MyApp } from '../../main/MyApp';
import { Loading } from '../../network/loading';
import { Nav } from '../../router/navigation';
import { Routes } from '../../router/routes';
import { MAX_CONSOLE_CHARS } from './bridge/protocol';
import { OVERLAY_FALLBACK_MS } from './policies/overlayDriver';
import { VornWebViewPage } from './VornWebViewPage';
import { call, ENTRY, fire, injected, nav, openPage as openPageWith, post, web, WORKSPACE } from '../../../tests/support/webViewEvents';

// The keychain-backed store cannot run here.
jest.mock('../../utils/preferencesHelper', () => jest.requireActual('../../../tests/support/pageStandIns').emptySessionStoreModule());
// The login screen is someone else's page; here it only has to lie beneath.
jest.mock('../../main/MyHomePage', () => jest.requireActual('../../../tests/support/pageStandIns').loginPageModule());
// A fault while the page renders, on demand: the bar throws while `mockBarFault.broken` is set.
const mockBarFault = { broken: false };
// Jest lifts this call above the imports, and the factory may only touch outer names that begin
// with mock. The flag is read inside the component, at render time, so a test can switch the fault
// on and off while the page is mounted. The throw comes before the real bar's hooks run.
jest.mock('./ProgressBar', () => {
  const actual = jest.requireActual<typeof import('./ProgressBar')>('./ProgressBar');
  return {
    ProgressBar(props: Parameters<typeof actual.ProgressBar>[0]) {
      if (mockBarFault.broken) throw new Error('bar fault');
      return actual.ProgressBar(props);
    },
  };
});
// expo-asset copies bundled files out natively; stand in with their bundle path.
jest.mock('./localAssets', () => ({
  resolveLocalAsset: jest.fn(async (path: string) => `file:///bundle/${path}`),
}));

/**
 * Refilled by the console.log spy. Both the spy and the readers look the variable up when they
 * run, so a test may assign an empty array halfway to forget what was printed before.
 */
let lines: string[];
/**
 * Keeps the log lines whose prefix is listed here. Others, such as the page error and
 * onFrameNavigation lines, drop out, so tests about those filter lines directly.
 */
const pageLines = () =>
  lines.filter((line) => /^(onLoad|onAjax|canGoBack=|返回2|退出登录|\{message)/.test(line));

/** Lets `ms` of the clock pass, with the microtasks between its timers. */
const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const frames = () => later(60);
const xhrState = (readyState: number) => post({ type: 'readyState', xhr: { id: 1, method: 'GET', url: '/api/echo', readyState, status: 200 } });
const loadend = (response: unknown) =>
  post({ type: 'progress', xhr: { id: 1, method: 'GET', url: '/a', readyState: 4, status: 200 }, event: { type: 'loadend', loaded: 1, total: 1 }, response });
/**
 * Each call carries the verdict first and the lock identifier second; answerFor below relies on
 * that order.
 */
const answers = () => (NativeWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock).mock.calls;

const openPage = (switches: { URL: string; isLoadFile: boolean; canGoBackMain: boolean }) => openPageWith(switches, frames);
const openWorkspace = () => openPage({ URL: ENTRY, isLoadFile: false, canGoBackMain: false });

beforeEach(() => {
  // Only the clock is faked, for the whole file: the overlay's fade and fallback
  // and the frames the navigator waits for move when a test says so, never with
  // the machine's speed. React and the promise chains keep their microtasks.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // Linking and the web view module are jest.fn()s from the presets: their calls would carry over.
  jest.clearAllMocks();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  // Spied without a replacement: the real command still runs and the spy merely records it.
  jest.spyOn(Commands, 'injectJavaScript');
  jest.spyOn(Commands, 'reload');
  jest.spyOn(Commands, 'goBack');
  // Loading is shared by the tests of this module, so an overlay left by one would swallow the
  // back key in the next.
  Loading.reset();
});

// The order matters. The page is left first, under the fake clock and with any replaced
// Platform.OS still in force, so it unmounts in the environment it was opened in. The wait needs
// fake timers, hence the real ones come back last; restoring the mocks in between gives back
// console.log and the platform.
afterEach(async () => {
  act(() => Nav.resetTo(Routes.home));
  await frames();
  jest.restoreAllMocks();
  Loading.reset();
  jest.useRealTimers();
});

describe('workspace page', () => {
  it('shows the recovery screen after a fault, and retry opens the entry URL again even after a document rewrote the switches', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openWorkspace();
    fire('onLoadingFinish', nav(ENTRY));
    // A document page opened and closed since: the process-wide switches name it now.
    Object.assign(VornWebViewPage, { URL: 'assets/html/qhyb_privacy.html', isLoadFile: true, canGoBackMain: true });
    // The fault is armed only around this event. A progress of 0.4 makes the bar render and throw
    // inside act, so the recovery screen is already up when the flag is cleared, and the retry
    // below can render normally.
    mockBarFault.broken = true;
    fire('onLoadingProgress', { ...nav(ENTRY), progress: 0.4 });
    mockBarFault.broken = false;
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.queryByTestId('vorn-web-view')).toBeNull();
    expect(lines.filter((line) => line.startsWith('page error'))).toEqual(['page error: webView: Error: bar fault']);

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await frames();
    expect(web().props.source).toEqual({ uri: ENTRY });
    // Spreading the class copies its static fields. They were pointed at a document above, so
    // equality here shows that the retry wrote this page's own opening values back.
    expect({ ...VornWebViewPage }).toEqual({ URL: ENTRY, isLoadFile: false, canGoBackMain: false });
    expect(Loading.getState()).toMatchObject({ kind: 'spinner', status: '加载中' });
  });

  it('requests the entry URL, shows the overlay once created, and closes it at the fifth LOADING XHR', async () => {
    await openWorkspace();
    expect(web().props.source).toEqual({ uri: ENTRY });
    expect(web().props.allowFileAccess).toBe(false);
    expect(web().props.originWhitelist).toBeUndefined(); // consumed by the wrapper, not passed on
    expect(Loading.getState()).toMatchObject({ kind: 'spinner', status: '加载中', mask: 'black', dismissOnTap: true });

    fire('onLoadingStart', nav(ENTRY));
    fire('onLoadingFinish', nav(ENTRY));
    expect(Loading.isShow).toBe(true); // a web address keeps it past the page load

    // States 1, 2 and 4 do not count. Four reports of 3 leave the overlay in, the fifth sends it
    // out, and a sixth after the fade still gets logged without bringing the overlay back: six
    // LOADING lines in all.
    [1, 2, 4].forEach((state) => xhrState(state));
    for (let i = 0; i < 4; i++) xhrState(3);
    expect(Loading.getState()?.phase).toBe('in');
    xhrState(3);
    expect(Loading.getState()?.phase).toBe('out');
    await later(250);
    xhrState(3);
    expect(Loading.isShow).toBe(false);
    expect(pageLines()).toEqual([
      'onLoadStart------------',
      'onLoadStop------------',
      ...Array(6).fill('onAjaxReadyStateChange------LOADING'),
    ]);
  });

  it('completes the response once, with the first map answer only', async () => {
    await openWorkspace();
    // Text and null are no maps, so they pass without a line and do not use up the one completion;
    // state 1 takes it, and state 2 then finds it spent.
    loadend('plain text');
    loadend(null);
    loadend({ state: '1' });
    loadend({ state: '2' });
    expect(pageLines()).toEqual(['onAjaxProgress------complete']);
  });

  it('after a load error: overlay down, error page shown, and no XHR drives the overlay again', async () => {
    await openWorkspace();
    const wrapperErrorText = () => screen.queryByText('Error loading page');
    fire('onLoadingError', { ...nav(ENTRY), code: -1009, description: 'The Internet connection appears to be offline.' });
    await frames();
    expect(Loading.getState()?.phase).toBe('out');
    // The error document is a bundled file, so the page turns on file access and narrows the
    // readable area to the folder that holds it.
    expect(web().props.source).toEqual({ uri: 'file:///bundle/assets/html/error.html' });
    expect(web().props.allowFileAccess).toBe(true);
    expect(web().props.allowingReadAccessToURL).toBe('file:///bundle/assets/html/');
    expect(wrapperErrorText()).toBeNull();

    for (let i = 0; i < 6; i++) xhrState(3);
    await later(250);
    expect(Loading.isShow).toBe(false);

    // The retry fails again: the same file must still load (a distinct URL).
    fire('onLoadingError', { ...nav(ENTRY), code: -1009, description: 'offline' });
    await frames();
    // A source equal to the current one would not make the web view load again, so the second
    // failure adds a number to the query; the first, coming from the entry URL, needed none.
    expect(web().props.source.uri).toMatch(/^file:\/\/\/bundle\/assets\/html\/error\.html\?n=\d+$/);
    expect(pageLines().filter((line) => line.startsWith('onLoadError'))).toEqual([
      'onLoadError------------message=The Internet connection appears to be offline.',
      'onLoadError------------message=offline',
    ]);
  });

  it('"reload" requests the stored URL anew after the page moved; "logOut" only logs; other origins drive nothing', async () => {
    await openWorkspace();
    fire('onLoadingFinish', nav(`${WORKSPACE}/health/elsewhere`, { canGoBack: true }));
    // Through the web view's source, never through script in the page on top.
    call('reload');
    // The web view's source is already the entry URL although the document has moved, so the same
    // contents would change nothing. The explicit GET makes this source differ; the next reload
    // drops it again, which differs in turn.
    expect(web().props.source).toEqual({ uri: ENTRY, method: 'GET' });

    // The error page is one of ours: its retry is accepted.
    call('reload', 'file:///bundle/assets/html/error.html');
    expect(web().props.source).toEqual({ uri: ENTRY });

    // The source stands at the plain entry URL here. Given the alternation above, a single
    // accepted reload from these senders would bring the explicit GET back, so an unchanged source
    // shows the refusals.
    call('reload', 'https://evil.example/page');
    call('reload', 'http://127.0.0.1:9999/');
    call('logOut', 'https://evil.example/page');
    call('reload', '');
    expect(web().props.source).toEqual({ uri: ENTRY });
    expect(injected()).toEqual([]);

    call('logOut');
    expect(pageLines()).toEqual(['onLoadStop------------', '退出登录、、']);
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.webView);
  });

  it('prints web console messages as records, with tokens masked', async () => {
    await openWorkspace();
    post({ type: 'console', message: 'hello', level: 2 });
    post({ type: 'console', message: `opened ${ENTRY}`, level: 1 });
    // A line the script cut says so.
    post({ type: 'console', message: 'long', level: 3, cut: true });
    expect(pageLines()).toEqual([
      '{message: hello, messageLevel: 2}',
      `{message: opened ${ENTRY.replace('accessToken=a1', 'accessToken=***').replace('refreshToken=r1', 'refreshToken=***')}, messageLevel: 1}`,
      `{message: long, messageLevel: 3} (cut at ${MAX_CONSOLE_CHARS} characters)`,
    ]);
  });

  // Each row writes the same kind of secret in another syntax. Names survive and values become
  // ***, the name is matched whatever its case (ACCESSTOKEN), and neighbours such as x=1 and n: 1
  // are left as they are.
  it.each([
    ['JSON', '{"accessToken":"SECRET-1","vcode":"SECRET-2"}', '{"accessToken":"***","vcode":"***"}'],
    ['a query', 'GET /api?refreshToken=SECRET-1&x=1', 'GET /api?refreshToken=***&x=1'],
    ['URL-encoded JSON', `next=${encodeURIComponent('{"accessToken":"SECRET-1"}')}`, `next=${encodeURIComponent('{"accessToken":"***"}')}`],
    ['a printed object', "{'ACCESSTOKEN': 'SECRET-1', n: 1}", "{'ACCESSTOKEN': '***', n: 1}"],
  ])('masks a console report written as %s', async (_shape, message, masked) => {
    await openWorkspace();
    post({ type: 'console', message, level: 1 });
    expect(pageLines()).toEqual([`{message: ${masked}, messageLevel: 1}`]);
  });

  it.each([
    ['the workspace origin', `${WORKSPACE}/health/x`, true],
    ['the workspace origin, as Android reports it', WORKSPACE, true],
    ['one of our files', 'file:///bundle/assets/html/error.html', true],
    ['another site', 'https://evil.example/page', false],
    ['another port on the same host', 'http://127.0.0.1:9999/', false],
    ['no sender', '', false],
  ])('a console report from %s (%s) is printed: %s', async (_who, url, taken) => {
    await openWorkspace();
    post({ type: 'console', message: 'from the page', level: 1 }, url);
    expect(pageLines()).toEqual(taken ? ['{message: from the page, messageLevel: 1}'] : []);
  });

  // Percent-encoding leaves letters and digits alone, so a1 and r1 appear unchanged in the encoded
  // URL and the same two replacements build the expected text for both rows.
  it.each([
    ['the entry URL', `Could not load ${ENTRY}`, `Could not load ${ENTRY.replace('a1', '***').replace('r1', '***')}`],
    ['an encoded URL', `net::ERR_FAILED ${encodeURIComponent(ENTRY)}`, `net::ERR_FAILED ${encodeURIComponent(ENTRY).replace('a1', '***').replace('r1', '***')}`],
  ])('masks the load-error line carrying %s', async (_what, description, masked) => {
    await openWorkspace();
    fire('onLoadingError', { ...nav(ENTRY), code: -1, description });
    await frames();
    expect(pageLines().filter((line) => line.startsWith('onLoadError'))).toEqual([`onLoadError------------message=${masked}`]);
  });

  describe('link policy', () => {
    // Asks as the top document would after a tap. The verdict may depend on the launcher's
    // promise, so the zero-length wait lets it settle before a test reads the answer.
    const ask = async (url: string, lockIdentifier: number) => {
      fire('onShouldStartLoadWithRequest', { ...nav(url), lockIdentifier, isTopFrame: true, navigationType: 'click' });
      await later(0);
    };
    // Yields undefined when nothing was answered under that identifier, so expecting false fails
    // on a link that got no reply. This is why each question in a test has its own number.
    const answerFor = (lockIdentifier: number) => answers().find((args) => args[1] === lockIdentifier)?.[0];

    it.each(['http://127.0.0.1:7302/x', 'https://a.example/', 'file:///bundle/x.html', 'chrome://version', 'data:text/html,hi', 'javascript:void(0)', 'about:blank', 'HTTPS://A.EXAMPLE/'])(
      'loads %s in the web view without asking the launcher',
      async (url) => {
        const can = jest.spyOn(Linking, 'canOpenURL');
        await openWorkspace();
        await ask(url, 7);
        expect(answerFor(7)).toBe(true);
        expect(can).not.toHaveBeenCalled();
      },
    );

    // In the second row canOpenURL says yes and openURL then rejects. The answer is false all the
    // same, since the link had gone to the launcher, and the failure leads to no injected script.
    it.each([
      ['can open', true, undefined, 1],
      ['can open, then fails to open', true, new Error('no activity'), 1],
    ])('hands tel: to the launcher when it %s, and the page stays', async (_label, can, failure, opens) => {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
      // The rejected promise is made inside the mock, when the page calls it; made earlier, it
      // could count as an unhandled rejection before anything was there to catch it.
      const open = jest.spyOn(Linking, 'openURL').mockImplementation(() => (failure ? Promise.reject(failure) : Promise.resolve(true)));
      await openWorkspace();
      await ask('TEL:4001234567', 11);
      expect(answerFor(11)).toBe(false);
      expect(open).toHaveBeenCalledTimes(opens);
      expect(open).toHaveBeenCalledWith('TEL:4001234567');
      expect(injected()).toEqual([]);
    });

    it('lets the web view try a scheme no app takes, so it fails into the error page', async () => {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
      const open = jest.spyOn(Linking, 'openURL');
      await openWorkspace();
      // The first question is denied and the page itself puts the link into the source. The web
      // view then asks about that navigation too; question 22 plays this part and gets through,
      // which uses up the pass, so question 23 is denied like the first.
      await ask('weixin://dl/scan', 21);
      expect(answerFor(21)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(web().props.source).toEqual({ uri: 'weixin://dl/scan' });
      expect(injected()).toEqual([]);
      // The re-issued navigation is let through once.
      await ask('weixin://dl/scan', 22);
      expect(answerFor(22)).toBe(true);
      await ask('weixin://dl/scan', 23);
      expect(answerFor(23)).toBe(false);
    });

    describe('from a frame', () => {
      const askFrom = async (url: string, lockIdentifier: number, source: object) => {
        fire('onShouldStartLoadWithRequest', { ...nav(url), lockIdentifier, ...source });
        await later(0);
      };
      const frameLines = () => lines.filter((line) => line.startsWith('onFrameNavigation'));

      // With no isTopFrame at all the request is treated as coming from a frame, the stricter
      // reading. The last column is the scheme expected in the log line.
      it.each([
        ['navigates itself to tel:', 'tel:4001234567', { isTopFrame: false, navigationType: 'other' }, 'tel'],
        ['submits a form to sms:', 'sms:10086', { isTopFrame: false, navigationType: 'formsubmit' }, 'sms'],
        ['opens weixin: without saying where from (unpatched Android)', 'weixin://dl/scan', {}, 'weixin'],
        ['opens alipays: on Android without a gesture', 'alipays://platformapi/startapp', { isTopFrame: false, navigationType: 'other' }, 'alipays'],
      ])('is cancelled without the launcher when it %s', async (_label, url, source, scheme) => {
        // The launcher is set to accept everything, so the cancellation has to come from the
        // page's own rule and not from a link no app can open.
        const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
        const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
        await openWorkspace();
        await askFrom(url, 31, source);
        expect(answerFor(31)).toBe(false);
        expect(can).not.toHaveBeenCalled();
        expect(open).not.toHaveBeenCalled();
        expect(injected()).toEqual([]);
        expect(frameLines()).toEqual([`onFrameNavigation------cancelled scheme=${scheme}`]);
      });

      it('hands a link the expert tapped in a frame to the launcher, and never re-issues it in the top document', async () => {
        const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
        const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
        await openWorkspace();
        await askFrom('tel:4001234567', 41, { isTopFrame: false, navigationType: 'click' });
        expect(answerFor(41)).toBe(false);
        expect(open).toHaveBeenCalledWith('tel:4001234567');

        // Same tap, but now no app takes the link: the frame's request is still denied, and
        // nothing is injected into the page. Neither tap writes the cancelled line, which belongs
        // to frame navigations without one.
        can.mockResolvedValue(false);
        await askFrom('weixin://dl/scan', 42, { isTopFrame: false, navigationType: 'click' });
        expect(answerFor(42)).toBe(false);
        expect(injected()).toEqual([]);
        expect(frameLines()).toEqual([]);
      });

      it('keeps loading web pages in frames', async () => {
        const can = jest.spyOn(Linking, 'canOpenURL');
        await openWorkspace();
        await askFrom('https://video.example.cn/room', 51, { isTopFrame: false, navigationType: 'other' });
        expect(answerFor(51)).toBe(true);
        expect(can).not.toHaveBeenCalled();
      });

      it('writes the scheme only, never what the link carries', async () => {
        await openWorkspace();
        await askFrom('sms:10086?body=code%201234&accessToken=a1', 61, { isTopFrame: false, navigationType: 'other' });
        expect(frameLines()).toEqual(['onFrameNavigation------cancelled scheme=sms']);
        expect(lines.join('\n')).not.toMatch(/1234|a1\b|accessToken/);
      });

      it('does not let a frame use the pass the top document was given', async () => {
        jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
        await openWorkspace();
        // Question 71 earns the top document one pass for this link. The frame's request for the
        // identical address is denied without using the pass up, so question 73 still gets
        // through.
        await ask('weixin://dl/scan', 71);
        expect(web().props.source).toEqual({ uri: 'weixin://dl/scan' });
        await askFrom('weixin://dl/scan', 72, { isTopFrame: false, navigationType: 'other' });
        expect(answerFor(72)).toBe(false);
        // The top document's re-issued navigation still goes through.
        await ask('weixin://dl/scan', 73);
        expect(answerFor(73)).toBe(true);
      });
    });
  });

  it('grants device resources on iOS to the workspace origin only, following the top page', async () => {
    await openWorkspace();
    expect(web().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    fire('onLoadingStart', nav('https://other.example/page'));
    expect(web().props.mediaCapturePermissionGrantType).toBe('deny');
    fire('onLoadingStart', nav('http://127.0.0.1:7303/'));
    expect(web().props.mediaCapturePermissionGrantType).toBe('deny');
    fire('onLoadingStart', nav(`${WORKSPACE}/again`));
    expect(web().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
  });

  it('shows the progress bar while a page loads and hides it at 100 %', async () => {
    await openWorkspace();
    expect(screen.queryByTestId('web-progress')).toBeNull();
    fire('onLoadingProgress', { ...nav(ENTRY), progress: 0.4 });
    expect(screen.getByTestId('web-progress').props.accessibilityValue).toMatchObject({ now: 40 });
    fire('onLoadingProgress', { ...nav(ENTRY), progress: 1 });
    expect(screen.queryByTestId('web-progress')).toBeNull();
  });

  it('iOS: reloads a web view whose content process died', async () => {
    await openWorkspace();
    fire('onContentProcessDidTerminate', nav(ENTRY));
    expect(Commands.reload).toHaveBeenCalledTimes(1);
  });

  it('Android: replaces a web view whose renderer died, at the page it showed, and keeps the bridge working', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openWorkspace();
    // Kept to compare instances: a different host element afterwards shows that the dead web view
    // was replaced, not reloaded. The new one starts at the last URL that finished, /health/list.
    const before = web();
    fire('onLoadingFinish', nav(`${WORKSPACE}/health/list`));
    fire('onRenderProcessGone', { ...nav(`${WORKSPACE}/health/list`), didCrash: true });
    await frames();
    expect(web()).not.toBe(before);
    expect(web().props.source).toEqual({ uri: `${WORKSPACE}/health/list` });
    // No explicit GET this time: the new web view's source is /health/list, so the plain entry URL
    // is already a change.
    call('reload');
    expect(web().props.source).toEqual({ uri: ENTRY });
    expect(injected()).toEqual([]);
  });

  describe('back key', () => {
    const pressBack = () => act(() => void Nav.handleBackKey());
    const settle = () => later(0);

    it('does nothing at all while the overlay shows', async () => {
      await openWorkspace();
      expect(Loading.isShow).toBe(true);
      pressBack();
      await settle();
      expect(pageLines()).toEqual([]);
      expect(Commands.goBack).not.toHaveBeenCalled();
      expect(screen.queryByText('您确定要退出吗?')).toBeNull();
    });

    it('walks the web history, and at its start asks before closing the application', async () => {
      const close = jest.spyOn(Nav, 'closeApplication').mockImplementation(() => {});
      await openWorkspace();
      expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
      // An open overlay swallows the key, so it has to go before the history can be tested.
      act(() => Loading.reset());
      fire('onLoadingFinish', nav(`${WORKSPACE}/b`, { canGoBack: true }));
      lines = [];
      pressBack();
      await settle();
      expect(Commands.goBack).toHaveBeenCalledTimes(1);
      expect(pageLines()).toEqual(['canGoBack=true']);
      expect(screen.queryByText('提示')).toBeNull();

      // A canGoBack of false marks the start of the history. Now the press prints a second line
      // and opens the dialog in place of going back.
      fire('onLoadingFinish', nav(`${WORKSPACE}/a`, { canGoBack: false }));
      lines = [];
      pressBack();
      await settle();
      expect(pageLines()).toEqual(['canGoBack=false', '返回2']);
      expect(screen.getByText('提示')).toBeTruthy();
      expect(screen.getByText('您确定要退出吗?')).toBeTruthy();
      expect(screen.getAllByText(/^(确定|取消)$/).map((node) => node.props.children)).toEqual(['确定', '取消']);

      fireEvent.press(screen.getByText('取消'));
      await settle();
      expect(screen.queryByText('提示')).toBeNull();
      expect(close).not.toHaveBeenCalled();

      // Tap outside, then back while the dialog is open: both leave the app open.
      pressBack();
      await settle();
      fireEvent.press(screen.getByLabelText('关闭对话框'));
      await settle();
      pressBack();
      await settle();
      pressBack(); // closes the dialog, does not reach the page
      await settle();
      expect(screen.queryByText('提示')).toBeNull();
      expect(close).not.toHaveBeenCalled();

      pressBack();
      await settle();
      fireEvent.press(screen.getByText('确定'));
      await settle();
      expect(close).toHaveBeenCalledTimes(1);
      expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.webView);
    });

    it('at a start with a stored session, in the login\'s place, walks the web history and asks before closing alike', async () => {
      const close = jest.spyOn(Nav, 'closeApplication').mockImplementation(() => {});
      const session = '{"data":{"accessToken":"AT-9","tokenExpireTime":1,"refreshToken":"RT-9","refreshTokenExpireTime":2},"limitTimestamp":3}';
      // With a stored session the app starts directly on the web page, and the two tokens of that
      // JSON end up in the entry URL's query.
      render(<MyApp storedSession={Promise.resolve(session)} />);
      await frames();
      await frames();
      expect((web().props.source as { uri: string }).uri).toContain('accessToken=AT-9&refreshToken=RT-9');
      // Hidden elements are included on purpose: a login screen mounted beneath the page would be
      // hidden, and a plain query could miss it.
      expect(screen.queryByText('获取验证码', { includeHiddenElements: true })).toBeNull();
      act(() => Loading.reset());

      fire('onLoadingFinish', nav(`${WORKSPACE}/b`, { canGoBack: true }));
      pressBack();
      await settle();
      expect(Commands.goBack).toHaveBeenCalledTimes(1);

      fire('onLoadingFinish', nav(`${WORKSPACE}/a`, { canGoBack: false }));
      pressBack();
      await settle();
      expect(screen.getByText('您确定要退出吗?')).toBeTruthy();
      fireEvent.press(screen.getByText('确定'));
      await settle();
      expect(close).toHaveBeenCalledTimes(1);
      // One page: nothing lies beneath it to go back to.
      expect(Nav.popPage()).toBe(false);
    });
  });
});

describe('overlay fallback', () => {
  const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const loadStop = () => {
    fire('onLoadingStart', nav(ENTRY));
    fire('onLoadingFinish', nav(ENTRY));
  };
  it('closes the overlay by itself after the first load stopped, with no XHR at all', async () => {
    await openWorkspace();
    loadStop();
    // The fallback runs from the load stop above: one millisecond short of the limit the overlay
    // is still in, on the limit it goes out, and 250 ms later the fade is over.
    tick(OVERLAY_FALLBACK_MS - 1);
    expect(Loading.getState()?.phase).toBe('in');
    tick(1);
    expect(Loading.getState()?.phase).toBe('out');
    tick(250);
    expect(Loading.isShow).toBe(false);
    // Later XHRs no longer drive it.
    for (let i = 0; i < 6; i++) xhrState(3);
    expect(Loading.isShow).toBe(false);
  });

  it('counts from the first load stop: a later load does not push the close out', async () => {
    await openWorkspace();
    loadStop();
    tick(OVERLAY_FALLBACK_MS - 1000);
    loadStop();
    // Time adds up to exactly the limit from the first stop: limit minus 1000, then 1000. A timer
    // restarted by the second stop would still be waiting. The two LOADING reports stay below
    // five, so they cannot be what closes the overlay.
    [3, 3].forEach((state) => xhrState(state));
    tick(1000);
    expect(Loading.getState()?.phase).toBe('out');
  });

  it.each([
    ['five LOADING XHRs', () => [3, 3, 3, 3, 3].forEach((state) => xhrState(state))],
    ['a load error', () => fire('onLoadingError', { ...nav(ENTRY), code: -1009, description: 'offline' })],
  ])('after %s closed the overlay, the fallback takes down nothing later', async (_case, close) => {
    await openWorkspace();
    loadStop();
    close();
    expect(Loading.getState()?.phase).toBe('out');
    tick(250);
    // A new overlay is put up while a leftover timer could still be running. The full limit then
    // passes, so such a timer would have fired and sent this overlay out.
    act(() => Loading.show('另一个'));
    tick(OVERLAY_FALLBACK_MS);
    expect(Loading.getState()).toMatchObject({ status: '另一个', phase: 'in' });
  });

  it('leaves no timer behind when the page goes before it fires', async () => {
    await openWorkspace();
    loadStop();
    act(() => Nav.resetTo(Routes.home));
    tick(100);
    // Spied after the page has left, so a dismissal that belongs to leaving is not counted; from
    // here on a call would point to a surviving timer.
    const dismiss = jest.spyOn(Loading, 'dismiss');
    tick(OVERLAY_FALLBACK_MS);
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('document page', () => {
  it('opens the asset as a local file, closes its overlay at load stop, and leaves the back key alone', async () => {
    await openPage({ URL: 'assets/html/qhyb_privacy.html', isLoadFile: true, canGoBackMain: true });
    expect(web().props.source).toEqual({ uri: 'file:///bundle/assets/html/qhyb_privacy.html' });
    expect(web().props.allowFileAccess).toBe(true);
    expect(Loading.isShow).toBe(true);
    // For a document the load stop itself closes the overlay, where a web address would keep it up
    // and wait for XHRs.
    fire('onLoadingFinish', nav('file:///bundle/assets/html/qhyb_privacy.html'));
    expect(Loading.getState()?.phase).toBe('out');

    expect(Nav.handleBackKey()).toBe(false); // no hook: the stack closes the page
    expect(navigationRef.getCurrentOptions()).not.toMatchObject({ gestureEnabled: false });
    act(() => Nav.back());
    await frames();
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.home);
    expect(pageLines()).toEqual(['onLoadStop------------']);
  });

  it('"reload" from its error page opens the document again as a file', async () => {
    await openPage({ URL: 'assets/html/qhyb_privacy.html', isLoadFile: true, canGoBackMain: true });
    fire('onLoadingError', { ...nav('file:///bundle/assets/html/qhyb_privacy.html'), code: -1100, description: 'missing' });
    await frames();
    expect(web().props.source.uri).toBe('file:///bundle/assets/html/error.html');
    call('reload', 'file:///bundle/assets/html/error.html');
    // Resolving the asset path is asynchronous, so the source changes a moment after the call; for
    // a web address the new source can be read at once.
    await frames();
    expect(web().props.source.uri).toBe('file:///bundle/assets/html/qhyb_privacy.html');
    expect(injected()).toEqual([]);
  });
});

describe('pull to refresh', () => {
  const scroll = (y: number) => fire('onScroll', { contentOffset: { x: 0, y } });

  it('iOS: a pull from rest at the top requests the current URL anew; the teal spinner runs until the load stops', async () => {
    // The gesture gets its time from Date.now, so the two scroll events are stamped by hand: 16 ms
    // apart, the offset going from -20 to -80. Until a value is set, the spy passes calls through
    // to the fake clock.
    const now = jest.spyOn(Date, 'now');
    await openWorkspace();
    fire('onLoadingFinish', nav(`${WORKSPACE}/form-result`));
    now.mockReturnValue(10_000);
    scroll(-20);
    now.mockReturnValue(10_016);
    scroll(-80);
    await later(0);
    expect(screen.getByTestId('web-refresh-indicator')).toBeTruthy();
    // A plain GET of the address the document itself holds.
    expect(injected()).toEqual(['window.location.assign(window.location.href);true;']);
    fire('onLoadingStart', nav(`${WORKSPACE}/form-result`));
    expect(screen.getByTestId('web-refresh-indicator')).toBeTruthy();
    fire('onLoadingFinish', nav(`${WORKSPACE}/form-result`));
    expect(screen.queryByTestId('web-refresh-indicator')).toBeNull();
  });

  it('Android: the refresh control is enabled only at the top, reloads in place and stops at a load error', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openWorkspace();
    // Looked up anew each time, since every render makes a new refresh control element and a kept
    // one would show old props.
    const control = () => screen.getByTestId('web-refresh-frame').props.refreshControl;
    expect(control().props).toMatchObject({ enabled: true, colors: ['#52CBC9'], refreshing: false });
    // An offset of 300 is away from the top, and the frame then disables the control so that a
    // downward drag scrolls the page. Back at 0 it is enabled again.
    scroll(300);
    expect(control().props.enabled).toBe(false);
    scroll(0);
    expect(control().props.enabled).toBe(true);
    await act(async () => control().props.onRefresh());
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    fire('onLoadingError', { ...nav(ENTRY), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(control().props.refreshing).toBe(false);
  });
});
