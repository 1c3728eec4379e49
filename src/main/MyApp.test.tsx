/*
 * Renders the whole MyApp with its two pages and its store replaced, and checks which page a start
 * ends on and which URL the workspace gets. The first group lets MyApp read the store itself; the
 * second mostly hands it a promise already under way, to control when the read settles against
 * mounting, navigation and unmounting. The tests share the static URL, the stored text, the render
 * count and one getString mock, so each sets or clears what it relies on before rendering.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { Nav } from '../router/navigation';
import { Routes } from '../router/routes';
import { VornWebViewPage } from '../views/webView/VornWebViewPage';
import { MyApp } from './MyApp';

// The store has tests of its own; here it answers what each start finds.
let mockStoredText = '';
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`. The text is read when getString is called, so a test sets it before
// rendering.
jest.mock('../utils/preferencesHelper', () => ({
  PreferencesHelper: { getString: jest.fn(async () => mockStoredText), save: jest.fn(async () => true) },
}));

// The shell is under test here; the pages have tests of their own.
jest.mock('./MyHomePage', () => jest.requireActual('../../tests/support/pageStandIns').loginPageModule());
jest.mock('../views/webView/VornWebViewPage', () => jest.requireActual('../../tests/support/pageStandIns').workspacePageModule());

// Only the clock is faked, for the whole file: the first frame and a late read
// are timers that waitFor advances, so what it waits for never races the
// machine's speed. React and the promise chains keep their microtasks.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * Expected URLs are this address followed by the query built from the stored session.
 */
const entry = 'http://127.0.0.1:7302/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';

/** Back, as the screens ask for it: it closes a page that lies over another. */
function back() {
  // The pop runs inside `act` so that the screens it changes are updated before the caller looks
  // at them; the variable carries its answer out. False means there was no page to close.
  let closed = false;
  act(() => {
    closed = Nav.popPage();
  });
  return closed;
}

describe('MyApp start decision', () => {
  let lines: string[];
  beforeEach(() => {
    // A static field outlives the test that set it; without this, a URL from an earlier start
    // could pass for this one's.
    VornWebViewPage.URL = '';
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('stays on sign-in when nothing is stored', async () => {
    mockStoredText = '';
    const screen = render(<MyApp />);
    expect(screen.getByText('login page')).toBeTruthy();
    await act(async () => {});
    // With nothing stored no change ever appears that waitFor could wait for, so the clock is
    // moved by hand, far enough for the first frame and the read to pass, and the page is checked
    // again.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText('login page')).toBeTruthy();
    expect(screen.queryByText('workspace page')).toBeNull();
    expect(back()).toBe(false);
    expect(VornWebViewPage.URL).toBe('');
  });

  // A start judges neither age nor completeness: expiry times of 1 and 2 still open the workspace,
  // and `{}` leaves each session field to be written as "null" in the query.
  it.each([
    [
      'a session, expired long ago',
      '{"data":{"accessToken":"AT-1","tokenExpireTime":1,"refreshToken":"RT-1","refreshTokenExpireTime":2},"limitTimestamp":3}',
      `${entry}?accessToken=AT-1&refreshToken=RT-1&tokenExpireTime=1&refreshTokenExpireTime=2&applicationId=100000000000000001&limitTimestamp=3`,
    ],
    [
      'an empty object',
      '{}',
      `${entry}?accessToken=null&refreshToken=null&tokenExpireTime=null&refreshTokenExpireTime=null&applicationId=100000000000000001&limitTimestamp=null`,
    ],
  ])('opens the workspace as the one page for %s, after a first frame of sign-in', async (_name, text, url) => {
    mockStoredText = text;
    const screen = render(<MyApp />);
    expect(screen.getByText('login page')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('workspace page')).toBeTruthy());
    expect(screen.queryByText('login page')).toBeNull();
    expect(VornWebViewPage.URL).toBe(url);
    // The one page: back uncovers nothing.
    expect(back()).toBe(false);
    expect(screen.getByText('workspace page')).toBeTruthy();
  });

  it.each([
    ['not JSON', 'AT-secret-value{', 'not valid JSON'],
    ['a JSON list', '["AT-secret-value"]', 'not a JSON object'],
    ['wrong types', '{"data":{"accessToken":12345},"limitTimestamp":"AT-secret-value"}', 'wrong types'],
  ])('stays on sign-in for a stored text that is %s, saying why without the values', async (_name, text, why) => {
    mockStoredText = text;
    const screen = render(<MyApp />);
    // The page stays the same in these cases, so the logged reason is the only sign that the read
    // has been dealt with.
    await waitFor(() => expect(lines.some((line) => line.includes(why))).toBe(true));
    expect(screen.getByText('login page')).toBeTruthy();
    expect(screen.queryByText('workspace page')).toBeNull();
    expect(VornWebViewPage.URL).toBe('');
    expect(lines.filter((line) => line.startsWith('start:'))).toHaveLength(1);
    // Covers everything logged, not just the `start:` line, since a parser's own error message may
    // quote the text it failed on.
    expect(lines.join('\n')).not.toMatch(/AT-secret-value|12345/);
  });
});

// Counts the root's renders: the host sits right under it and re-renders with it.
let mockRootRenders = 0;
// Lifted to the top like the other mocks, so it also counts during the first group; the count
// means something only after the reset in the beforeEach below.
jest.mock('../views/loading/LoadingHost', () => ({
  LoadingHost: ({ children }: { children: unknown }) => {
    mockRootRenders += 1;
    return children;
  },
}));

describe('MyApp with the read started before mounting', () => {
  const session = '{"data":{"accessToken":"AT-2","tokenExpireTime":1,"refreshToken":"RT-2","refreshTokenExpireTime":2},"limitTimestamp":3}';
  // The same mock object MyApp uses, fetched so that calls to getString can be counted.
  const { PreferencesHelper } = jest.requireMock('../utils/preferencesHelper');

  // A promise settled by the test. Its executor runs at once, so `resolve` is set before the
  // function returns.
  function later() {
    let resolve!: (text: string) => void;
    const promise = new Promise<string>((done) => (resolve = done));
    return { promise, resolve };
  }

  beforeEach(() => {
    VornWebViewPage.URL = '';
    mockRootRenders = 0;
    // Clears the recorded calls but keeps the implementation; mockReset would also drop the answer
    // from `mockStoredText`.
    PreferencesHelper.getString.mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // The rows hold functions, not promises, so that the 30 ms timer is created inside the test,
  // when the fake clock is in place.
  it.each([
    ['already settled when React mounts', () => Promise.resolve(session)],
    ['settling after the first frame', () => new Promise<string>((done) => setTimeout(() => done(session), 30))],
  ])('uses the handed-over read %s, renders the root once, and switches', async (_name, read) => {
    const screen = render(<MyApp storedSession={read()} />);
    expect(screen.getByText('login page')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('workspace page')).toBeTruthy());
    expect(screen.queryByText('login page')).toBeNull();
    expect(back()).toBe(false);
    expect(VornWebViewPage.URL).toContain('accessToken=AT-2&refreshToken=RT-2');
    expect(PreferencesHelper.getString).not.toHaveBeenCalled();
    // The switch of pages must not come from rendering the root again: its single render is the
    // one made at mounting.
    expect(mockRootRenders).toBe(1);
  });

  it('replaces a page opened before the read settled: the workspace becomes the one page, the login goes', async () => {
    const read = later();
    const screen = render(<MyApp storedSession={read.promise} />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    // Opens the workspace page while the read is still pending, so it has no URL yet.
    act(() => Nav.push(Routes.webView));
    expect(screen.getByText('workspace page')).toBeTruthy();
    expect(VornWebViewPage.URL).toBe('');

    await act(async () => read.resolve(session));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(VornWebViewPage.URL).toContain('accessToken=AT-2&refreshToken=RT-2');
    expect(screen.getAllByText('workspace page')).toHaveLength(1);
    // A covered screen can be hidden from ordinary queries; including hidden elements proves the
    // login is gone and not just lying underneath.
    expect(screen.queryByText('login page', { includeHiddenElements: true })).toBeNull();
    expect(back()).toBe(false);
  });

  it('without a handed-over read, reads the store once the first frame has been made, not during it', async () => {
    mockStoredText = session;
    const screen = render(<MyApp />);
    expect(screen.getByText('login page')).toBeTruthy();
    // Checked straight after render, before any timer has run, so a read started during mounting
    // would fail here.
    expect(PreferencesHelper.getString).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByText('workspace page')).toBeTruthy());
    expect(PreferencesHelper.getString).toHaveBeenCalledTimes(1);
    expect(mockRootRenders).toBe(1);
  });

  it('does nothing when unmounted before the read settles', async () => {
    const read = later();
    const screen = render(<MyApp storedSession={read.promise} />);
    // The unmount comes before the read settles, so the URL staying empty shows that the late
    // session was dropped.
    screen.unmount();
    await act(async () => read.resolve(session));
    expect(VornWebViewPage.URL).toBe('');
  });
});
