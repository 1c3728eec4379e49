// The workspace page against a stranger's code and an unlucky network: the
// handler table and its answers, the overlay's upper bound, "reload" under a
// foreign top page, reports from untrusted senders, blob: content. The real
// react-native-webview wrapper; only its native module is mocked (jest.setup.js).
// The clock is jest's from the start: nothing here waits on a real timer.
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { Loading } from '../../network/loading';
import { Nav } from '../../router/navigation';
import { Routes } from '../../router/routes';
import { OVERLAY_BOUND_MS, OVERLAY_FALLBACK_MS } from './policies/overlayDriver';
import { call, ENTRY, fire, injected, nav, openPage as openPageWith, post, web, WORKSPACE } from '../../../tests/support/webViewEvents';

// Jest hoists these mocks above the imports, so the factories fetch their helpers with
// requireActual instead of using an imported name.
jest.mock('../../utils/preferencesHelper', () => jest.requireActual('../../../tests/support/pageStandIns').emptySessionStoreModule());
jest.mock('../../main/MyHomePage', () => jest.requireActual('../../../tests/support/pageStandIns').loginPageModule());
// Assets resolve to a fixed file URL, which is why ERROR_PAGE can be written out below as the
// bundle prefix plus the asset path.
jest.mock('./localAssets', () => ({
  resolveLocalAsset: jest.fn(async (path: string) => `file:///bundle/${path}`),
}));

const FOREIGN = 'https://evil.example/page';
const ERROR_PAGE = 'file:///bundle/assets/html/error.html';

let lines: string[];
/**
 * Moves the fake clock inside act, so state changes made by timers are committed before the next
 * expect.
 */
const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
// Promises (asset lookups, the launcher) and the commits after them.
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

/**
 * Reports a load start for the URL; the tests use it to change which document counts as the top
 * page.
 */
const topIs = (url: string) => fire('onLoadingStart', nav(url));
/**
 * Ready state 3 is LOADING, the one that moves the overlay on: an accepted report is worth 20 of
 * the 100 points that close it.
 */
const loading = (sender?: string) =>
  post({ type: 'readyState', xhr: { id: 1, method: 'GET', url: '/api', readyState: 3, status: 200 } }, sender);

/** The answers the page got, parsed back out of the injected script. */
const answers = () =>
  injected()
    .map((script) => /window\.postMessage\((\{.*\}), '\*'\)/.exec(script))
    .map((match) => (match ? JSON.parse(match[1]) : undefined));

const openPage = (URL: string, isLoadFile = false) => openPageWith({ URL, isLoadFile, canGoBackMain: isLoadFile }, settle);
const openWorkspace = () => openPage(ENTRY);

beforeEach(() => {
  // Must come before a page opens, because the overlay's bound starts with the web view and has to
  // run on the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  // A spy without an implementation still calls through, so the wrapper's commands run as usual
  // and are merely recorded.
  jest.spyOn(Commands, 'injectJavaScript');
  jest.spyOn(Commands, 'reload');
  // Loading is shared between tests: an overlay left over from one would make the next page find
  // it already showing and not show its own.
  Loading.reset();
});

afterEach(async () => {
  // Leaves the page while the fake clock and the spies are still in place, so that its clean-up
  // does not run against the real ones.
  act(() => Nav.resetTo(Routes.home));
  await settle();
  Loading.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('handler table and answers', () => {
  // The sends are functions because they must run after the page is open and its top page set.
  // Only a call with an id can be answered, and a sender from another site gets no answer even
  // with one.
  it.each([
    ['"logOut" with an id', () => call('logOut', undefined, 7), [{ qhBridge: 1, type: 'answer', id: 7, ok: true, value: null }]],
    ['"reload" with an id', () => call('reload', undefined, 8), [{ qhBridge: 1, type: 'answer', id: 8, ok: true, value: null }]],
    ['an unknown name with an id', () => call('deleteEverything', undefined, 9), [{ qhBridge: 1, type: 'answer', id: 9, ok: false, error: 'unknown handler' }]],
    ['a call without an id', () => call('logOut'), []],
    ['an unknown name without an id', () => call('deleteEverything'), []],
    ['a call from another site', () => call('logOut', FOREIGN, 10), []],
    ['a call from our own file page', () => call('logOut', ERROR_PAGE, 11), [{ qhBridge: 1, type: 'answer', id: 11, ok: true, value: null }]],
  ])('%s: answered as the table says', async (_case, send, expected) => {
    await openWorkspace();
    topIs(`${WORKSPACE}/health/list`);
    send();
    expect(answers()).toEqual(expected);
  });

  it('answers nothing, runs nothing and logs the refusal while another site is on top', async () => {
    await openWorkspace();
    topIs(FOREIGN);
    call('logOut', undefined, 12);
    call('deleteEverything', undefined, 13);
    expect(injected()).toEqual([]);
    expect(lines).not.toContain('退出登录、、');
    // The registered name is logged as it stands, while the one outside the table appears as
    // (unknown), so text chosen by the page does not get into the line.
    expect(lines.filter((line) => line.startsWith('callHandler'))).toEqual([
      "callHandler------refused name=logOut: the top page is neither the workspace nor the app's own",
      "callHandler------refused name=(unknown): the top page is neither the workspace nor the app's own",
    ]);
  });
});

describe('"reload"', () => {
  it('under a foreign top page: refused from a workspace frame and from our error page, nothing loads', async () => {
    await openWorkspace();
    topIs(`${WORKSPACE}/health/list`);
    topIs(FOREIGN);
    // Kept by reference: toBe below fails even if the page sets a new source object with equal
    // contents.
    const before = web().props.source;
    call('reload');
    call('reload', ERROR_PAGE);
    expect(web().props.source).toBe(before);
    expect(injected()).toEqual([]);
    expect(Commands.reload).not.toHaveBeenCalled();
    // One refusal for each call: neither a workspace sender nor our own file page makes up for a
    // foreign top page.
    expect(lines.filter((line) => line.startsWith('callHandler'))).toHaveLength(2);
  });

  it('loads the entry URL through the source each time, and reloads natively when the entry is on top', async () => {
    await openWorkspace();
    topIs(`${WORKSPACE}/health/list`);
    call('reload');
    // Successive reloads alternate between a source with the method and one without it, so the
    // prop changes although the URL stays the same.
    expect(web().props.source).toEqual({ uri: ENTRY, method: 'GET' });
    call('reload');
    expect(web().props.source).toEqual({ uri: ENTRY });

    // The web view skips a source equal to what it shows: the same page is reloaded instead.
    topIs(ENTRY);
    call('reload');
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(web().props.source).toEqual({ uri: ENTRY });
    // No script went into the page: the address travelled through the source, and calls without an
    // id get no answer.
    expect(injected()).toEqual([]);
  });

  it("from the error page after a failed load: the error page is one of ours and on top", async () => {
    await openWorkspace();
    fire('onLoadingError', { ...nav(ENTRY), code: -1009, description: 'offline' });
    // The error page's address comes from an asynchronous asset lookup, so the source changes only
    // after the promises have run.
    await settle();
    expect(web().props.source).toEqual({ uri: ERROR_PAGE });
    // The native module is mocked and loads nothing by itself, so the test reports the error
    // page's load start.
    topIs(ERROR_PAGE);
    call('reload', ERROR_PAGE);
    expect(web().props.source).toEqual({ uri: ENTRY });
    expect(injected()).toEqual([]);
  });
});

describe('the overlay cannot trap the expert', () => {
  // The sign-in shows its overlay (no tap) before the page exists; a stored-session start has the page show its own.
  it.each([
    ['shown by the sign-in', () => Loading.show('加载中', { maskType: 'black' })],
    ['shown by the page itself', () => {}],
  ])('%s, it closes at the upper bound though the page never finishes loading', async (_case, before) => {
    // Runs before the page opens: in the sign-in case the driver finds an overlay already up, adds
    // none of its own and just starts the bound.
    act(before);
    await openWorkspace();
    expect(Loading.getState()?.phase).toBe('in');
    // The page keeps loading, makes a few XHRs, never stops.
    topIs(ENTRY);
    // Two reports make 40 points, short of 100, and without a load stop the fallback is not armed,
    // so only the bound can close the overlay.
    loading();
    loading();
    tick(OVERLAY_BOUND_MS - 1);
    expect(Loading.getState()?.phase).toBe('in');
    tick(1);
    expect(Loading.getState()?.phase).toBe('out');
    // Dismissing first enters the closing phase 'out'; isShow is false once these further 250 ms
    // have passed.
    tick(250);
    expect(Loading.isShow).toBe(false);
    // Driving is over: later XHRs do not bring it back.
    for (let i = 0; i < 6; i++) loading();
    // Ending the overlay cleared showLoading for good, so even six reports, one more than a full
    // run needs, add no points.
    expect(Loading.isShow).toBe(false);
  });

  it('the bound holds also when the first load stops late, before the fallback would', async () => {
    await openWorkspace();
    // The fallback would fire a second after the bound.
    tick(OVERLAY_BOUND_MS - OVERLAY_FALLBACK_MS + 1000);
    // 15000 - 8000 + 1000 = 8000 ms have passed, so the fallback armed here is due at 16000 ms,
    // after the bound at 15000 ms.
    fire('onLoadingFinish', nav(ENTRY));
    // Moves on by 6999 ms to 14999 ms, one short of the bound.
    tick(OVERLAY_FALLBACK_MS - 1000 - 1);
    expect(Loading.getState()?.phase).toBe('in');
    tick(1);
    expect(Loading.getState()?.phase).toBe('out');
  });

  it('the back key works again once the bound has closed it', async () => {
    const goBack = jest.spyOn(Commands, 'goBack');
    await openWorkspace();
    // Still loading: no load stop, so no fallback either.
    fire('onLoadingStart', nav(`${WORKSPACE}/b`, { canGoBack: true }));
    act(() => void Nav.handleBackKey());
    await settle();
    // The page has history to go back to, so it is the overlay that holds the key back.
    expect(goBack).not.toHaveBeenCalled();
    // The bound plus the closing phase, so the overlay is fully gone before the key is pressed
    // again.
    tick(OVERLAY_BOUND_MS + 250);
    act(() => void Nav.handleBackKey());
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a page that closed early leaves no bound behind to take down a later overlay', async () => {
    await openWorkspace();
    // Five reports of 20 points reach 100, which closes the overlay early and clears the bound.
    for (let i = 0; i < 5; i++) loading();
    tick(250);
    act(() => Loading.show('另一个'));
    // The closed page's bound would have fallen due within this time; the new overlay must still
    // be fully up after it.
    tick(OVERLAY_BOUND_MS);
    expect(Loading.getState()).toMatchObject({ status: '另一个', phase: 'in' });
  });

  it('a page that went while still loading leaves no bound behind', async () => {
    await openWorkspace();
    topIs(ENTRY);
    act(() => Nav.resetTo(Routes.home));
    await settle();
    // Spied on only after the page has gone, so a dismiss made while leaving does not count, but
    // one from a leftover timer would.
    const dismiss = jest.spyOn(Loading, 'dismiss');
    tick(OVERLAY_BOUND_MS);
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('XHR reports', () => {
  // Both ends are checked: a workspace top page does not vouch for a foreign frame, nor a
  // workspace frame for a foreign top page.
  it.each([
    ['a foreign frame inside the workspace', `${WORKSPACE}/health/x`, FOREIGN],
    ['a workspace frame inside a foreign top page', FOREIGN, `${WORKSPACE}/health/x`],
    ['no sender at all', `${WORKSPACE}/health/x`, ''],
  ])('from %s move nothing', async (_case, top, sender) => {
    await openWorkspace();
    topIs(top);
    // Five accepted reports would already close the overlay, so six leave no doubt that they were
    // ignored.
    for (let i = 0; i < 6; i++) loading(sender);
    expect(Loading.getState()?.phase).toBe('in');
    expect(lines).not.toContain('onAjaxReadyStateChange------LOADING');
  });

  it('from the workspace on top close the overlay at the fifth', async () => {
    await openWorkspace();
    topIs(`${WORKSPACE}/health/x`);
    // Four reports make 80 points and leave the overlay up; the next one reaches 100.
    for (let i = 0; i < 4; i++) loading();
    expect(Loading.getState()?.phase).toBe('in');
    loading();
    expect(Loading.getState()?.phase).toBe('out');
  });
});

describe('web content the workspace makes', () => {
  // The wrapper hands its verdict to the native module as the first argument and the lock
  // identifier as the second. Searching by identifier picks the reply to this navigation, and
  // gives undefined if there was none.
  const answerFor = (lockIdentifier: number) =>
    (NativeWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock).mock.calls.find((args) => args[1] === lockIdentifier)?.[0];

  // The last case reports neither frame nor navigation type, which for another app's scheme would
  // mean refusal. Web schemes are accepted before the source is looked at, and the scheme is
  // lower-cased first, so BLOB: passes too.
  it.each([
    ['a blob: frame', 'blob:http://127.0.0.1:7302/5b3c0f0e-8f7a-4d3b-9a53-1f0e7f2a9d11', { isTopFrame: false, navigationType: 'other' }],
    ['a top-level blob: document', 'blob:http://127.0.0.1:7302/0d5e', { isTopFrame: true, navigationType: 'other' }],
    ['a data: frame', 'data:text/html,<p>x</p>', { isTopFrame: false, navigationType: 'other' }],
    ['an about:srcdoc frame', 'about:srcdoc', { isTopFrame: false, navigationType: 'other' }],
    ['a blob: frame on unpatched Android', 'BLOB:http://127.0.0.1:7302/1', {}],
  ])('%s stays in the web view: allowed at once, never to the launcher', async (_case, url, source) => {
    const can = jest.spyOn(Linking, 'canOpenURL');
    await openWorkspace();
    fire('onShouldStartLoadWithRequest', { ...nav(url), lockIdentifier: 5, ...source });
    // The launcher would be asked through promises, so they must run before its silence proves
    // anything.
    await settle();
    expect(answerFor(5)).toBe(true);
    expect(can).not.toHaveBeenCalled();
    // A frame refused for another app's scheme logs a line with this prefix; none here shows that
    // the refusal branch was not taken.
    expect(lines.filter((line) => line.startsWith('onFrameNavigation'))).toEqual([]);
  });
});
