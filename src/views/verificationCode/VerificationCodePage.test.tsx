/*
 * Runs the code screen inside the whole sign-in app, with the HTTP helper, connectivity and secure
 * storage replaced by mocks that a test arranges. A test calls start, types a code or taps resend,
 * lets the promise chain settle, then looks at the overlay, the route, the stored session and the
 * log lines. `app` and `lines` are rebuilt by start, so mocks are arranged after it, except those
 * that must act during the first render. stop takes everything down again while the timers are
 * still fake.
 */
import { StyleSheet } from 'react-native';

import { Texts } from '../../texts';

import { captureConsole, cleanupSignInApp, RenderOptions, renderSignInApp, SignInApp } from '../../../tests/support/signInTestHarness';
import { deeplyNested, watchUnhandledRejections } from '../../../tests/support/unhandledRejections';

const PHONE = '13800138000';
const CODE = '9527';
const ACCESS = 'AT-5f0e9c1d2b3a4f6e8d7c';
const REFRESH = 'RT-a1b2c3d4e5f60718293a';
const CLOCK = 1_700_000_000_000;
// The session's own keychain item on iOS, the platform these tests render as.
const DEVICE_ONLY = { keychainService: 'qinghe-session', keychainAccessible: 6 };

let app: SignInApp;
let lines: string[];

/**
 * The console is captured before the app renders, so lines logged during start-up are kept too.
 * Passing null opens the screen without arguments; undefined would select the default phone, which
 * is what the calls that only give options rely on.
 */
function start(params: { phone: string } | null = { phone: PHONE }, options: RenderOptions = {}) {
  lines = captureConsole();
  app = renderSignInApp(options);
  app.lib.act(() => app.Nav.push('/verificationCode', params ?? undefined));
}

/**
 * The overlay is reset while the app is still rendered, then the tree goes, then the spies and
 * replaced properties. Keep this order: the reset needs the live app.
 */
function stop() {
  app.lib.act(() => app.Loading.reset());
  cleanupSignInApp();
  jest.restoreAllMocks();
}

// Only the clock is faked, for every test: the toast's 2 s, the countdown and
// the animations move when a test says so, never with the machine's speed.
// React and the promise chains keep their microtasks.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
// Hooks of the inner describes run before this one, so stop still works on fake timers.
afterEach(() => jest.useRealTimers());

/**
 * Lets a handler run through its awaits (connectivity, request, answer) without moving the clock,
 * so a toast or the countdown stands where it was.
 */
const settle = () =>
  app.lib.act(async () => {
    // Ten turns of the microtask queue have to cover the longest chain; a handler with more awaits
    // in a row may need a higher count.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
const route = () => app.navigationRef.getCurrentRoute();
/**
 * Keeps just the three fields the tests compare, so toEqual is not disturbed by the rest of the
 * state, such as its phase. Gives null when no overlay is shown.
 */
const overlay = () => {
  const state = app.Loading.getState();
  return state && { kind: state.kind, status: state.status, mask: state.mask };
};
/**
 * Changes the mock of the current app, so it has to be called after start.
 */
const offline = () =>
  app.NetInfo.fetch.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false, details: null });
const secureStore = () => app.secureStore;

/**
 * Uses the app's own parser and not JSON.parse, which would round large integers and could not
 * tell 1700604800000.0 from 1700604800000.
 */
function envelope(json: string) {
  return app.ResultData.fromJson(app.parseJson(json) as Record<string, unknown>);
}

describe('code screen content', () => {
  afterEach(stop);

  it('shows the number after five blanks, and goes back with the chevron', () => {
    start();
    expect(app.screen.getByText('请输入验证码')).toBeTruthy();
    expect(app.screen.getByTestId('sent-to-number').props.children).toBe('     ' + PHONE);
    app.lib.fireEvent.press(app.screen.getByLabelText('返回'));
    expect(route()?.name).toBe('/');
  });

  it('uses the empty text as the number without arguments', async () => {
    // Null, not undefined: the default argument would put the phone number back.
    start(null);
    expect(app.screen.getByTestId('sent-to-number').props.children).toBe('     ');
    app.HttpHelper.login.mockResolvedValue(envelope('{"state":"0","message":{"info":"验证码错误"}}'));
    app.lib.fireEvent.changeText(app.screen.getByTestId('code-input'), CODE);
    await settle();
    expect((app.HttpHelper.login.mock.calls[0][0] as { phone: string }).phone).toBe('');
  });
});

describe('the code box', () => {
  afterEach(stop);

  const box = () => app.screen.getByTestId('code-input');
  // The test renderer lays nothing out, so the cells get their frames by hand. The first spans 20
  // to 65 and the second 100 to 145, which puts a tap at 40 in the first and one at 120 in the
  // second.
  const layOutCells = () =>
    [0, 1, 2, 3].forEach((index) =>
      app.lib.fireEvent(app.screen.getByTestId(`code-cell-${index}`), 'layout', {
        nativeEvent: { layout: { x: 20 + index * 80, y: 0, width: 45, height: 56 } },
      }),
    );

  it.each([
    ['the first cell', 40],
    ['a filled cell', 120],
    ['the next empty cell', 200],
  ])('a tap on %s gives the focus back and keeps every digit', async (_case, x) => {
    start();
    app.HttpHelper.login.mockResolvedValue(envelope('{"state":"0","message":{"info":"验证码错误"}}'));
    // Three digits, one short of what starts a sign-in, so the screen stays as it is for the tap.
    app.lib.fireEvent.changeText(box(), '952');
    await settle();
    layOutCells();
    // The events of a real tap in their order: press in, press out, then the focus.
    app.lib.fireEvent(box(), 'pressIn', { nativeEvent: { locationX: x, locationY: 20 } });
    app.lib.fireEvent(box(), 'pressOut', { nativeEvent: { locationX: x, locationY: 20 } });
    app.lib.fireEvent(box(), 'focus');
    await settle();
    expect(box().props.value).toBe('952');
    // Reads the digits drawn in the cells, not only the field's value; an empty cell has no digit
    // text and gives undefined.
    const drawn = [0, 1, 2, 3].map(
      (index) => app.lib.within(app.screen.getByTestId(`code-cell-${index}`)).queryByText(/\d/)?.props.children,
    );
    expect(drawn).toEqual(['9', '5', '2', undefined]);
  });

  it.each([
    ['android', 'sms-otp'],
    ['ios', 'one-time-code'],
    ['web', 'one-time-code'],
  ] as const)('offers one-time-code autofill on %s', (os, autoComplete) => {
    // Does the work of start by hand, because the platform has to be replaced after the app has
    // rendered and before the code screen is built. restoreAllMocks in stop puts the old value
    // back.
    lines = captureConsole();
    app = renderSignInApp();
    jest.replaceProperty(app.RN.Platform, 'OS', os);
    app.lib.act(() => app.Nav.push('/verificationCode', { phone: PHONE }));
    expect(box().props).toMatchObject({ autoComplete, textContentType: 'oneTimeCode', keyboardType: 'number-pad' });
  });
});

describe('resend countdown', () => {
  // Opening the screen starts the countdown, so a test begins at the sixtieth second.
  beforeEach(() => start());
  afterEach(stop);

  // Moves the timers and the faked performance.now together, so ticks and clock agree unless a
  // test parts them.
  const tick = (ms: number) => app.lib.act(() => jest.advanceTimersByTime(ms));
  // An empty result means that no seconds label is on the screen.
  const seconds = () => app.screen.queryByText(/^\d+秒$/)?.props.children ?? '';
  // The label's colour tells whether a resend is allowed: #909192 while the countdown runs,
  // #000000 after it.
  const labelColour = () => StyleSheet.flatten(app.screen.getByText('重新发送').props.style).color;
  const tapResend = async () => {
    app.lib.fireEvent.press(app.screen.getByTestId('resend-button'));
    await settle();
  };

  it('counts from 60秒 and allows a resend only after the sixtieth second', async () => {
    expect(seconds()).toBe('60秒');
    expect(labelColour()).toBe('#909192');
    // A tap during the countdown must do nothing. This one and the tap at one second left are both
    // covered by the sendSMS check below.
    await tapResend();

    tick(59_000);
    expect(seconds()).toBe('1秒');
    await tapResend();
    expect(app.HttpHelper.sendSMS).not.toHaveBeenCalled();

    // The label goes away at the sixtieth second; a "0秒" is not drawn.
    tick(1000);
    expect(seconds()).toBe('');
    expect(app.screen.queryByText('0秒')).toBeNull();
    expect(labelColour()).toBe('#000000');
  });

  it('restarts at 60秒 after a successful resend', async () => {
    app.HttpHelper.sendSMS.mockResolvedValue(envelope('{"state":"1","message":{"info":"验证码已发送"}}'));
    // The button does nothing before the minute is over, so the tap would otherwise send no
    // request.
    tick(60_000);
    await tapResend();

    expect(app.HttpHelper.sendSMS).toHaveBeenCalledTimes(1);
    expect((app.HttpHelper.sendSMS.mock.calls[0][0] as InstanceType<SignInApp['SMSRequest']>).toJson()).toEqual({
      phone: PHONE,
      applyCode: 'brightorchard',
    });
    // The toast shows the app's own text, not the "验证码已发送" of the answer.
    expect(overlay()).toEqual({ kind: 'toast', status: '重新发送成功', mask: 'none' });
    expect(seconds()).toBe('60秒');
    expect(labelColour()).toBe('#909192');
    expect(lines).toContain('重新发送' + PHONE);
    expect(lines.some((line) => line.startsWith('data=ResultData{state: 1'))).toBe(true);

    // One more second proves that the new countdown ticks and is not just drawn at its start
    // value.
    tick(1000);
    expect(seconds()).toBe('59秒');
  });

  // The answers are built by functions, because the table is evaluated before any test has set
  // `app`.
  it.each([
    ['without an answer', () => new app.ResultData({ message: new app.Message({ code: '666' }) }), '无法连接服务器，请检查网络后重试'],
    ['refused', () => envelope('{"state":"0","message":{"info":"发送过于频繁"}}'), '发送过于频繁'],
  ])('keeps resend allowed when the resend is %s', async (_case, result, text) => {
    app.HttpHelper.sendSMS.mockResolvedValue(result());
    tick(60_000);
    await tapResend();
    expect(overlay()).toEqual({ kind: 'error', status: text, mask: 'none' });
    // A failed resend does not start a new countdown, so the user can try again at once.
    expect(seconds()).toBe('');
    expect(labelColour()).toBe('#000000');
  });

  it('shows the seconds left by the clock when the app comes back, ticks or not', () => {
    tick(5000);
    expect(seconds()).toBe('55秒');
    // In the background no tick came; the monotonic clock went on for 20 s.
    const now = performance.now();
    // Pins the clock 20 s ahead while no timer runs, as when the system suspends the app.
    jest.spyOn(performance, 'now').mockReturnValue(now + 20_000);
    const appState = app.RN.AppState.addEventListener as unknown as jest.Mock;
    // Picks out the listeners the app registered for state changes, so the test can call them as
    // the platform would.
    const listeners = appState.mock.calls.filter(([type]) => type === 'change').map(([, listener]) => listener);
    // Without this check an empty list would make the calls below do nothing.
    expect(listeners.length).toBeGreaterThan(0);
    // Going to the background does not read the clock again, so the label stays.
    app.lib.act(() => listeners.forEach((listener) => listener('background')));
    expect(seconds()).toBe('55秒');
    app.lib.act(() => listeners.forEach((listener) => listener('active')));
    // 5 s ticked and 20 s slept make 25, which leaves 35 of the 60.
    expect(seconds()).toBe('35秒');

    // `now` was read 5 s into the countdown, so this is the 65th second. The countdown ends
    // although no tick brought it to zero.
    jest.spyOn(performance, 'now').mockReturnValue(now + 60_000);
    app.lib.act(() => listeners.forEach((listener) => listener('active')));
    expect(seconds()).toBe('');
    expect(labelColour()).toBe('#000000');
  });

  it('asks nothing of the backend when offline', async () => {
    offline();
    // The countdown must be over first, or the tap would not get as far as the connectivity check.
    tick(60_000);
    await tapResend();
    expect(overlay()?.status).toBe('请检查你的网络！');
    expect(app.HttpHelper.sendSMS).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('重新发送'))).toBe(false);
  });
});

describe('sign-in', () => {
  const SUCCESS =
    `{"state":"1","message":{"code":"0","info":"登录成功"},"data":{"uid":"u-7","accessToken":"${ACCESS}",` +
    `"refreshToken":"${REFRESH}","tokenExpireTime":1700604800000,"refreshTokenExpireTime":1702592000000,` +
    `"userPlateFormDetailInfo":{"name":"王医生","phone":"${PHONE}"}}}`;
  // The exact text expected in the store: the token fields of the answer in this order, without
  // the uid or the user's details. limitTimestamp is not in the answer; its value is CLOCK plus
  // 1,296,000,000 ms, which is fifteen days.
  const SESSION =
    `{"data":{"accessToken":"${ACCESS}","tokenExpireTime":1700604800000,"refreshToken":"${REFRESH}",` +
    `"refreshTokenExpireTime":1702592000000},"limitTimestamp":1701296000000}`;

  beforeEach(() => {
    // Pins the wall clock alone; performance.now goes on with the fake timers.
    jest.spyOn(Date, 'now').mockReturnValue(CLOCK);
  });
  afterEach(stop);

  // changeText hands over the field's whole new content, not an added character.
  const type = async (text: string) => {
    app.lib.fireEvent.changeText(app.screen.getByTestId('code-input'), text);
    await settle();
  };
  const codeField = () => app.screen.getByTestId('code-input');

  it('starts at the fourth digit and opens the workspace with the new session', async () => {
    start();
    // Both flags start as true, so the false values expected later prove that the sign-in sets
    // them.
    app.VornWebViewPage.canGoBackMain = true;
    app.VornWebViewPage.isLoadFile = true;
    app.HttpHelper.login.mockResolvedValue(envelope(SUCCESS));

    // The letter and the blank are dropped, which leaves 952: three digits, and so no request yet.
    await type('9a5 2'); // digits only
    expect(codeField().props.value).toBe('952');
    expect(app.HttpHelper.login).not.toHaveBeenCalled();
    // The input 95271 is cut to 9527, and this one change sends one request.
    await type(CODE + '1'); // at most four

    expect(app.HttpHelper.login).toHaveBeenCalledTimes(1);
    const request = app.HttpHelper.login.mock.calls[0][0] as InstanceType<SignInApp['LoginRequest']>;
    expect(request).toBeInstanceOf(app.LoginRequest);
    expect(request.toJson()).toMatchObject({ phone: PHONE, vcode: CODE });

    expect(route()?.name).toBe('/vorn_webview_page');
    const { URL, canGoBackMain, isLoadFile } = app.VornWebViewPage;
    expect({ URL, canGoBackMain, isLoadFile }).toEqual({
      URL:
        'http://127.0.0.1:7302/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth' +
        `?accessToken=${ACCESS}&refreshToken=${REFRESH}&tokenExpireTime=1700604800000` +
        '&refreshTokenExpireTime=1702592000000&applicationId=100000000000000001&limitTimestamp=1701296000000',
      canGoBackMain: false,
      isLoadFile: false,
    });
    // The spinner stays up over the newly opened page, and its black mask blocks touches.
    expect(overlay()).toEqual({ kind: 'spinner', status: '加载中', mask: 'black' });
    // The save is not awaited by the sign-in, so it gets its own turns before the store is
    // checked.
    await settle();
    expect(secureStore().setItemAsync).toHaveBeenCalledWith('web_token_key', SESSION, DEVICE_ONLY);

    // The log line has the shape of the stored text, with the two tokens masked and the times left
    // readable.
    expect(lines).toContain(
      'tokenJson={"data":{"accessToken":"***","tokenExpireTime":1700604800000,"refreshToken":"***",' +
        '"refreshTokenExpireTime":1702592000000},"limitTimestamp":1701296000000}',
    );
    const envelopeLine = lines.find((line) => line.startsWith('ResultData{state: 1'));
    expect(envelopeLine).toContain('accessToken: ***');
    expect(envelopeLine).toContain('refreshToken: ***');
    // Neither token nor the typed code may appear in any captured line, whichever part of the app
    // wrote it.
    for (const secret of [ACCESS, REFRESH, CODE]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('goes on without waiting for the save', async () => {
    // The store's first read is the start decision's, made while the app renders.
    let openStore!: () => void;
    // prepare runs before the render, early enough to hold back that first read. It hands out the
    // function that lets the read go on.
    start(undefined, { prepare: (fresh) => (openStore = fresh.secureStore.holdReads()) });
    app.HttpHelper.login.mockResolvedValue(envelope(SUCCESS));
    await type(CODE);

    // The workspace is already open while the store is still held.
    expect(route()?.name).toBe('/vorn_webview_page');
    expect(overlay()?.status).toBe('加载中');
    expect(secureStore().setItemAsync).not.toHaveBeenCalled();

    // Once the read is let through, the waiting save follows with the same session text.
    await app.lib.act(async () => openStore());
    await settle();
    expect(secureStore().setItemAsync).toHaveBeenCalledWith('web_token_key', SESSION, DEVICE_ONLY);
  });

  it('keeps the digits after a refusal and signs in again with a changed digit', async () => {
    start();
    app.HttpHelper.login.mockResolvedValueOnce(envelope('{"state":"0","message":{"info":"验证码错误"}}'));
    // The last digit is wrong, and the refusal leaves all four in the field.
    await type('9526');
    expect(overlay()).toEqual({ kind: 'error', status: '验证码错误', mask: 'none' });
    expect(route()?.name).toBe('/verificationCode');
    expect(codeField().props.value).toBe('9526');
    expect(lines.some((line) => line.startsWith('ResultData{state: 0'))).toBe(true);

    app.HttpHelper.login.mockResolvedValueOnce(envelope(SUCCESS));
    // As a user would do it: delete the last digit, then type another. Going back to three digits
    // sends nothing, so the count below is two.
    await type('952');
    await type(CODE);
    expect(app.HttpHelper.login).toHaveBeenCalledTimes(2);
    expect((app.HttpHelper.login.mock.calls[1][0] as { vcode: string }).vcode).toBe(CODE);
    expect(route()?.name).toBe('/vorn_webview_page');
  });

  // Answers that report success but hold no usable session. In the 64-bit row, 9223372036854775808
  // is 2^63, one more than the largest signed 64-bit integer.
  it.each([
    ['data is a list', '{"state":"1","data":[]}'],
    ['data is absent', '{"state":"1"}'],
    ['data has no token', '{"state":"1","data":{}}'],
    ['the tokens are empty', '{"state":"1","data":{"accessToken":"","refreshToken":""}}'],
    ['the refresh token is missing', `{"state":"1","data":{"accessToken":"${ACCESS}","tokenExpireTime":1700604800000}}`],
    ['the access token is null', `{"state":"1","data":{"accessToken":null,"refreshToken":"${REFRESH}"}}`],
    ['an expiry is past 64 bits', `{"state":"1","data":{"accessToken":"${ACCESS}","refreshToken":"${REFRESH}","tokenExpireTime":9223372036854775808}}`],
    ['an expiry is quoted', `{"state":"1","data":{"accessToken":"${ACCESS}","tokenExpireTime":"1700604800000"}}`],
    ['an expiry has a fraction', `{"state":"1","data":{"accessToken":"${ACCESS}","tokenExpireTime":1700604800000.0}}`],
  ])('stores nothing and stays when the success cannot be read: %s', async (_case, body) => {
    start();
    app.HttpHelper.login.mockResolvedValue(envelope(body));
    await type(CODE);
    expect(overlay()).toEqual({ kind: 'error', status: '登录信息无法识别，请稍后重试', mask: 'none' });
    expect(route()?.name).toBe('/verificationCode');
    // The workspace must not open and nothing may be saved, so a half-read session cannot be found
    // at the next start.
    expect(secureStore().setItemAsync).not.toHaveBeenCalled();
    expect(app.VornWebViewPage.URL).toBe('');
    expect(lines.some((line) => line.startsWith('tokenJson='))).toBe(false);
    // The answer itself is still logged for diagnosis; the next check makes sure that its tokens
    // are masked there.
    expect(lines.some((line) => line.startsWith('ResultData{state: 1'))).toBe(true);
    expect(lines.filter((line) => line.includes(ACCESS) || line.includes(REFRESH))).toEqual([]);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The other
  // value is the lowest signed 64-bit integer. Both must pass through as exact integers, from
  // parsing to the URL and the stored text.
  it('keeps every digit of 64-bit expiry values in the stored text and the entry URL', async () => {
    start();
    app.HttpHelper.login.mockResolvedValue(
      envelope(
        `{"state":"1","data":{"accessToken":"${ACCESS}","refreshToken":"${REFRESH}",` +
          '"tokenExpireTime":9007199254740993,"refreshTokenExpireTime":-9223372036854775808}}',
      ),
    );
    await type(CODE);
    const query = new URL(app.VornWebViewPage.URL).searchParams;
    expect([query.get('tokenExpireTime'), query.get('refreshTokenExpireTime')]).toEqual(['9007199254740993', '-9223372036854775808']);
    await settle();
    // Compares the raw text, since parsing it with JSON.parse would lose the very digit under
    // test.
    expect(secureStore().setItemAsync.mock.calls[0][1]).toContain(
      '"tokenExpireTime":9007199254740993,"refreshToken":"' + REFRESH + '","refreshTokenExpireTime":-9223372036854775808}',
    );
  });

  // A save can fail in two ways: a throw before any promise exists, which a catch on the promise
  // alone would miss, and a rejection later.
  it.each([
    ['throws at once', () => { throw new Error('keychain gone'); }],
    ['rejects', () => Promise.reject(new Error('keychain gone'))],
  ])('opens the workspace and only logs it when the store %s', async (_case, save) => {
    // Watching starts before the app does, so that a rejection from start-up on is recorded.
    const watch = watchUnhandledRejections();
    start(undefined, { sessionStore: { save, getString: async () => '' } });
    app.HttpHelper.login.mockResolvedValue(envelope(SUCCESS));
    await type(CODE);
    expect(route()?.name).toBe('/vorn_webview_page');
    expect(overlay()).toEqual({ kind: 'spinner', status: '加载中', mask: 'black' });
    await settle();
    // Only the error's name is logged; its message stays out of the line.
    expect(lines).toContain('session save failed: Error');
    // The watch has to be stopped and awaited before its reasons are read.
    await watch.stop();
    expect(watch.reasons).toEqual([]);
  });

  it('asks nothing of the backend when offline', async () => {
    start();
    offline();
    await type(CODE);
    expect(overlay()?.status).toBe('请检查你的网络！');
    expect(app.HttpHelper.login).not.toHaveBeenCalled();
  });
});

describe('handlers that meet a fault end with a toast, never a rejection', () => {
  // Each fault is set up on the operation the handler calls.
  const FAULTS: [string, (app: SignInApp, op: jest.Mock) => void, string][] = [
    ['the HTTP helper rejects, echoing the code', (_app, op) => op.mockRejectedValue(new Error(`echo vcode=${CODE}`)), '操作未成功，请稍后重试'],
    ['the HTTP helper throws at once', (_app, op) => op.mockImplementation(() => { throw new TypeError(`vcode=${CODE}`); }), '操作未成功，请稍后重试'],
    ['the connectivity query rejects', (a) => a.NetInfo.fetch.mockRejectedValue(new Error('netinfo')), '操作未成功，请稍后重试'],
    [
      'the answer cannot even be read',
      (a, op) => {
        // An answer whose state getter throws, so the fault strikes while the handler reads the
        // result and not during the request.
        const absurd = new a.ResultData();
        Object.defineProperty(absurd, 'state', { get: () => { throw new RangeError('absurd'); } });
        op.mockResolvedValue(absurd);
      },
      '操作未成功，请稍后重试',
    ],
    [
      'the answer is nested 200,000 deep',
      (a, op) => op.mockResolvedValue(new a.ResultData({ state: '0', message: new a.Message({ info: '验证码错误' }), data: deeplyNested(200_000) })),
      '验证码错误',
    ],
  ];

  // One row's answer is 200,000 levels deep: walking it is CPU time a busy machine stretches.
  const DEEP_ROW_MS = 30_000;
  let watch: ReturnType<typeof watchUnhandledRejections>;
  // The watch goes up before the app, so nothing the app does can reject unseen.
  beforeEach(() => {
    watch = watchUnhandledRejections();
    start();
  });
  // The app is taken down first, so a rejection caused by the teardown counts as well.
  afterEach(async () => {
    stop();
    await watch.stop();
    expect(watch.reasons).toEqual([]);
  });

  // Runs one user action, lets the handler finish and returns the overlay it ended with. Both
  // tables of tests share it.
  const overlayAfter = async (act: () => void) => {
    app.lib.act(act);
    await settle();
    return overlay();
  };

  it.each(FAULTS)('sign-in: %s', async (_case, arrange, toast) => {
    // The fault is arranged after start and before the fourth digit, which sets off the request.
    arrange(app, app.HttpHelper.login);
    const shown = await overlayAfter(() => app.lib.fireEvent.changeText(app.screen.getByTestId('code-input'), CODE));
    expect(shown).toEqual({ kind: 'error', status: toast, mask: 'none' });
    expect(route()?.name).toBe('/verificationCode');
    expect(secureStore().setItemAsync).not.toHaveBeenCalled();
    // Some of the faults carry the code in their message, so this shows that the message does not
    // reach the log.
    expect(lines.filter((line) => line.includes(CODE))).toEqual([]);
    // 2500 ms outlasts the toast's 2000 and a fade of 200, so the overlay has to be gone.
    app.lib.act(() => jest.advanceTimersByTime(2500));
    expect(app.Loading.getState()).toBeNull();
  }, DEEP_ROW_MS);

  it.each(FAULTS)('resend: %s', async (_case, arrange, toast) => {
    // Lets the countdown run out, so that the tap reaches the handler.
    app.lib.act(() => jest.advanceTimersByTime(60_000));
    arrange(app, app.HttpHelper.sendSMS);
    const shown = await overlayAfter(() => app.lib.fireEvent.press(app.screen.getByTestId('resend-button')));
    expect(shown).toEqual({ kind: 'error', status: toast, mask: 'none' });
    expect(lines.filter((line) => line.includes(CODE))).toEqual([]);
    app.lib.act(() => jest.advanceTimersByTime(2500));
    expect(app.Loading.getState()).toBeNull();
  }, DEEP_ROW_MS);
});

describe('a fault while the code screen renders', () => {
  afterEach(stop);

  it('shows the recovery screen over the page only, and retry builds the code screen again with its countdown', () => {
    // The real function is kept before the spy replaces it; calling Texts.code.seconds inside the
    // spy would call the spy again.
    const seconds = Texts.code.seconds;
    let broken = true;
    // The spy reads `broken` at the time of the call, so the same spy can throw first and work
    // after the fault is lifted.
    jest.spyOn(Texts.code, 'seconds').mockImplementation((n: number) => {
      if (broken) throw new Error('countdown fault');
      return seconds(n);
    });
    // React reports a caught render error on the console by itself; that output is silenced here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    start();
    expect(app.screen.getByText('页面出错了')).toBeTruthy();
    // The route has not changed: the boundary replaced the page's content, not the navigation.
    expect(route()?.name).toBe('/verificationCode');
    expect(lines.filter((line) => line.startsWith('page error'))).toEqual(['page error: code: Error: countdown fault']);

    // Must come before the tap, as the retry renders the page straight away.
    broken = false;
    app.lib.fireEvent.press(app.screen.getByRole('button', { name: '重试' }));
    expect(app.screen.getByText('请输入验证码')).toBeTruthy();
    expect(app.screen.getByText('60秒')).toBeTruthy();
    // The step from 60 to 59 shows that the rebuilt page has a running timer of its own.
    app.lib.act(() => jest.advanceTimersByTime(1000));
    expect(app.screen.getByText('59秒')).toBeTruthy();
  });
});
