/*
 * Drives the rendered login screen by presses and typed text, with the text-message request and
 * the connectivity query mocked, and checks what is on top, which toast shows and what was sent.
 * `start` fills the shared `app` and `lines`, and the helpers read these when called, so none may
 * be used before it has run. Blocks that call `freshAppPerTest` rebuild the app for each test, the
 * prefix table keeps one app for all its rows, and the render fault starts its own once the fault
 * is in place. With the clock faked, a handler's asynchronous part needs `flush` before its result
 * can be checked.
 */
import { IntFit } from '../size/intSizeExtension';
import { cleanupSignInApp, captureConsole, renderSignInApp, SignInApp } from '../../tests/support/signInTestHarness';
import { deeplyNested, watchUnhandledRejections } from '../../tests/support/unhandledRejections';

/**
 * Eleven digits, exactly what the field holds, so one more digit overfills it; its prefix, 138,
 * passes the number pattern.
 */
const GOOD = '13800138000';

/**
 * Still undefined while the `it.each` tables are being built, so rows that need it wrap their use
 * in a function that runs inside the test.
 */
let app: SignInApp;
let lines: string[];

/**
 * The console is captured before rendering, so that what the first render logs is in `lines` too;
 * the render fault test reads it there. Clearing the connectivity mock afterwards makes the tests
 * count from zero, whatever rendering asked.
 */
function start() {
  lines = captureConsole();
  app = renderSignInApp();
  app.NetInfo.fetch.mockClear();
}

/**
 * The overlay is reset while the app is still mounted, then the app is taken down, and the spies
 * go last. `restoreAllMocks` also puts back a replaced `Platform.OS`, so no test has to undo its
 * own.
 */
function stop() {
  app.lib.act(() => app.Loading.reset());
  cleanupSignInApp();
  jest.restoreAllMocks();
}

// Only the clock is faked, for the whole file: the toasts' 2 s and the check
// box's 500 ms fade move when a test says so, never with the machine's speed.
// React and the promise chains keep their microtasks.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterAll(() => jest.useRealTimers());

/** A fresh app for each test of the block. */
function freshAppPerTest() {
  // Called in a `describe` body, so the hooks belong to that block alone.
  beforeEach(start);
  afterEach(stop);
}

// What is due now runs, with the microtasks between: the handlers' promise chains.
const flush = () => app.lib.act(() => jest.advanceTimersByTimeAsync(0));
const field = () => app.screen.getByTestId('phone-field');
const typePhone = (text: string) => app.lib.fireEvent.changeText(field(), text);
/**
 * The flag in the logic object, not what the box displays; the dialog tests compare it with
 * `checked`, which reads the box.
 */
const agreed = () => app.registry.find(app.MainLogic).agreed.value;
/**
 * Keeps only the two fields the tests compare; with nothing showing, the empty state itself comes
 * back, which is why tests can expect null.
 */
const overlay = () => {
  const state = app.Loading.getState();
  return state && { kind: state.kind, status: state.status };
};
// What the expert sees on top: the login's button, the code screen's number, a document.
// Beneath an open dialog the login is hidden from readers, so it is looked for among hidden elements too.
const onLogin = (beneathDialog = false) =>
  app.screen.queryByText('获取验证码', { includeHiddenElements: beneathDialog }) !== null &&
  app.screen.queryByTestId('sent-to-number') === null;
/**
 * Throws unless the code screen is there. The text carries five leading spaces before the number,
 * and the expectations include them.
 */
const codeScreenNumber = () => app.screen.getByTestId('sent-to-number').props.children as string;
/**
 * The second condition matters because the login stays mounted beneath a document: it has to be
 * hidden as well, not just covered by another page.
 */
const documentShown = () => app.screen.queryByText('web view page') !== null && !onLogin();
/**
 * Holds for every later query of the same app, since `mockClear` drops the recorded calls but
 * keeps the answer.
 */
const offline = () =>
  app.NetInfo.fetch.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false, details: null });

/**
 * Goes through the app's own parsing, so a test states an answer as the JSON text a server would
 * send.
 */
function envelope(json: string) {
  return app.ResultData.fromJson(app.parseJson(json) as Record<string, unknown>);
}

/**
 * The press starts the handler and `flush` carries it as far as its promises allow; a request left
 * unanswered stays pending afterwards. The dialog must be closed, as the button is hidden beneath
 * it.
 */
async function tapGetCode() {
  app.lib.fireEvent.press(app.screen.getByText('获取验证码'));
  await flush();
}

function openDialog() {
  app.lib.fireEvent.press(app.screen.getByTestId('consent-check-box'));
}

/**
 * Pressing the box only opens the dialog; it is the dialog's button that gives consent and closes
 * it.
 */
function agree() {
  openDialog();
  app.lib.fireEvent.press(app.screen.getByText('同意并继续'));
}

describe('get-code checks', () => {
  freshAppPerTest();

  // The rows fix the order of the checks: consent, then the number, then the network. With no
  // consent and `123` both are wrong, yet the toast is about consent. The last column says whether
  // the connectivity query was reached: ten digits stop before it (0 calls), a good number offline
  // gets there (1 call) and still sends nothing.
  it.each([
    ['no consent, bad number', false, '123', true, { kind: 'toast', status: '请同意 《软件服务协议》' }, false],
    ['no consent, good number', false, GOOD, true, { kind: 'toast', status: '请同意 《软件服务协议》' }, false],
    ['consent, ten digits', true, '1380013800', true, { kind: 'error', status: '请输入合法手机号！' }, false],
    ['consent, empty field', true, '', true, { kind: 'error', status: '请输入合法手机号！' }, false],
    ['consent, good number, offline', true, GOOD, false, { kind: 'error', status: '请检查你的网络！' }, true],
  ])('%s', async (_case, consent, phone, online, toast, askedConnectivity) => {
    if (!online) offline();
    if (consent) agree();
    typePhone(phone);
    await tapGetCode();
    expect(overlay()).toEqual(toast);
    expect(app.NetInfo.fetch).toHaveBeenCalledTimes(askedConnectivity ? 1 : 0);
    expect(app.HttpHelper.sendSMS).not.toHaveBeenCalled();
    expect(onLogin()).toBe(true);
  });

  it('sends the number and pushes the code screen with it on success', async () => {
    app.HttpHelper.sendSMS.mockResolvedValue(envelope('{"state":"1","message":{"info":"验证码已发送"},"data":{}}'));
    agree();
    typePhone(GOOD);
    await tapGetCode();

    expect(app.HttpHelper.sendSMS).toHaveBeenCalledTimes(1);
    const request = app.HttpHelper.sendSMS.mock.calls[0][0] as InstanceType<SignInApp['SMSRequest']>;
    expect(request).toBeInstanceOf(app.SMSRequest);
    expect(request.toJson()).toEqual({ phone: GOOD, applyCode: 'brightorchard' });
    expect(onLogin()).toBe(false);
    expect(codeScreenNumber()).toBe('     ' + GOOD);
    expect(overlay()).toBeNull();
    // `toContain` on an array compares whole lines, so the format must match exactly: absent
    // fields print as null, while the empty `data` object prints as {}.
    expect(lines).toContain(
      'data=ResultData{state: 1, transId: null, transTime: null, responseTime: null, transFor: null, ' +
        'userName: null, message: Message{code: null, detail: null, info: 验证码已发送}, data: {}}',
    );
  });

  it('sends the number typed at the tap and pushes the one there at the answer', async () => {
    // The promise's executor runs at once, so `answer` is assigned before the tap; calling it
    // later settles the request at a moment the test picks.
    let answer!: (value: unknown) => void;
    app.HttpHelper.sendSMS.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    agree();
    typePhone(GOOD);
    await tapGetCode();
    typePhone('13912345678');
    // The field was changed while the request was pending. The request object was built at the tap
    // and keeps the first number, whereas the code screen gets what the field holds when the
    // answer arrives.
    await app.lib.act(async () => answer(envelope('{"state":"1"}')));

    expect((app.HttpHelper.sendSMS.mock.calls[0][0] as { phone: string }).phone).toBe(GOOD);
    expect(codeScreenNumber()).toBe('     13912345678');
  });

  // Success is stricter than a numeric conversion: `parseInt` would read `1.0`, `1a` and ` 1` as
  // 1, yet all three count as failures, while a leading zero as in `01` is accepted.
  it.each([
    ['01', true],
    ['1', true],
    ['1.0', false],
    ['1a', false],
    [' 1', false],
    ['0', false],
  ])('state %j counts as success: %s', async (state, success) => {
    app.HttpHelper.sendSMS.mockResolvedValue(
      envelope(`{"state":${JSON.stringify(state)},"message":{"info":"手机号格式不正确"}}`),
    );
    agree();
    typePhone(GOOD);
    await tapGetCode();
    expect(onLogin()).toBe(!success);
    // Both outcomes carry the same `info` text, but only a failure shows it; success leaves no
    // overlay.
    expect(overlay()).toEqual(success ? null : { kind: 'error', status: '手机号格式不正确' });
    expect(lines.filter((line) => line.startsWith('data=ResultData{state: '))).toHaveLength(1);
  });

  it.each([
    ['no answer', () => ({ message: { code: '666' } }), '无法连接服务器，请检查网络后重试'],
    ['a time-out', () => ({ message: { code: '-2' } }), '连接服务器超时，请稍后重试'],
    ['a server error', () => ({ message: { code: '500', detail: 'Internal Server Error' } }), '服务器错误（500），请稍后重试'],
    ['a list body', () => [{ state: '1' }], '服务器返回的数据无法识别，请稍后重试'],
  ])('tells the expert about %s', async (_case, body, text) => {
    // The list is handed over raw, to stand for a body that is no `ResultData` at all; the other
    // rows are wrapped as failed answers. In the server error row the toast takes the code, 500,
    // from the message but not its `detail`.
    const value = body();
    app.HttpHelper.sendSMS.mockResolvedValue(
      Array.isArray(value) ? value : new app.ResultData({ message: new app.Message(value.message) }),
    );
    agree();
    typePhone(GOOD);
    await tapGetCode();
    expect(overlay()).toEqual({ kind: 'error', status: text });
    expect(onLogin()).toBe(true);
    expect(lines.some((line) => line.startsWith('data='))).toBe(true);
  });
});

describe('get-code faults end with a toast, never a rejection', () => {
  freshAppPerTest();

  // The faults strike at different points: a rejected promise, a throw before any promise exists,
  // a failure ahead of the request, and an answer that arrives but throws when read. These end in
  // the same general toast, without the error's own text. The deeply nested answer differs: its
  // `info` must still reach the expert, so handling its huge `data` may not spoil the message.
  it.each([
    ['the HTTP helper rejects', () => app.HttpHelper.sendSMS.mockRejectedValue(new Error(`phone=${GOOD}`)), '操作未成功，请稍后重试'],
    ['the HTTP helper throws at once', () => app.HttpHelper.sendSMS.mockImplementation(() => { throw new TypeError('x'); }), '操作未成功，请稍后重试'],
    ['the connectivity query rejects', () => app.NetInfo.fetch.mockRejectedValue(new Error('netinfo')), '操作未成功，请稍后重试'],
    [
      'the answer cannot even be read',
      () => {
        // The request itself succeeds here; the getter throws only once the handler looks at
        // `state`.
        const absurd = new app.ResultData();
        Object.defineProperty(absurd, 'state', { get: () => { throw new RangeError('absurd'); } });
        app.HttpHelper.sendSMS.mockResolvedValue(absurd);
      },
      '操作未成功，请稍后重试',
    ],
    [
      'the answer is nested 200,000 deep',
      () =>
        app.HttpHelper.sendSMS.mockResolvedValue(
          new app.ResultData({ state: '0', message: new app.Message({ info: '发送过于频繁' }), data: deeplyNested(200_000) }),
        ),
      '发送过于频繁',
    ],
  ])('%s', async (_case, arrange, toast) => {
    // Watching starts before the fault is arranged and is stopped before the reasons are read. The
    // toast alone would not prove the point, since a rejection could escape beside it.
    const watch = watchUnhandledRejections();
    arrange();
    agree();
    typePhone(GOOD);
    await tapGetCode();
    expect(overlay()).toEqual({ kind: 'error', status: toast });
    expect(onLogin()).toBe(true);
    await watch.stop();
    expect(watch.reasons).toEqual([]);
    // One row's answer is 200,000 levels deep: walking it is CPU time a busy machine stretches.
  }, 30_000);
});

describe('phone field', () => {
  freshAppPerTest();

  // Non-digits go first, then the rest is cut to 11. `(+86)138 0013 8000` leaves 8613800138000,
  // whose first 11 digits are 86138001380: the country code is kept, not recognised.
  it.each([
    ['hyphens', '138-0013-8000', GOOD],
    ['blanks', '138 0013 8000', GOOD],
    ['a country code and brackets', '(+86)138 0013 8000', '86138001380'],
    ['letters', '1a3b8', '138'],
    ['a twelfth digit', '138001380001', GOOD],
  ])('keeps digits only and at most 11 of them: %s', (_case, input, kept) => {
    typePhone(input);
    expect(field().props.value).toBe(kept);
  });

  // Each edit is the field's whole text after it, as the text input reports it.
  it.each([
    ['a digit typed after "138"', ['138900138000'], GOOD],
    ['a digit typed at the start', ['913800138000'], GOOD],
    ['a paste inside the number', ['138 139-0000 00138000'], GOOD],
    ['a formatted paste over the whole number', ['139-0000-1111'], '13900001111'],
    ['a deletion, then a digit in its place', ['1380138000', '13890138000'], '13890138000'],
  ])('a full field refuses an inserted digit wherever the cursor is: %s', (_case, edits, kept) => {
    // Starting from a full field is what sets this table apart: an edit that leaves more than 11
    // digits is refused whole, not cut. `913800138000` cut to 11 would give 91380013800, but the
    // old number stays. Replacing everything with 11 digits, or deleting one digit and then typing
    // another, never exceeds the limit and is taken.
    typePhone(GOOD);
    edits.forEach((text) => typePhone(text));
    expect(field().props.value).toBe(kept);
  });

  it('keeps the ordinary text keyboard and the number hints', () => {
    expect(field().props).toMatchObject({ textContentType: 'telephoneNumber', autoComplete: 'tel' });
    expect(field().props.keyboardType).toBeUndefined();
  });

  it('closes the keyboard at the eleventh digit, not before', () => {
    const dismiss = jest.spyOn(app.RN.Keyboard, 'dismiss');
    // Each step reports the whole text so far, from `1` up to ten digits, as real typing would.
    for (let n = 1; n <= 10; n += 1) typePhone(GOOD.slice(0, n));
    expect(dismiss).not.toHaveBeenCalled();
    typePhone(GOOD);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('clears the field without the length check', () => {
    typePhone(GOOD);
    // Spied on only after the number is typed, because its eleventh digit closes the keyboard and
    // would be counted.
    const dismiss = jest.spyOn(app.RN.Keyboard, 'dismiss');
    app.lib.fireEvent.press(app.screen.getByLabelText('清除手机号'));
    expect(field().props.value).toBe('');
    expect(dismiss).not.toHaveBeenCalled();
  });
});

// One app for the whole table: each row types a number into the same screen.
describe('phone pattern on the get-code path', () => {
  beforeAll(() => {
    start();
    offline(); // stop right after the pattern: a connectivity question means it passed
    // Consent is checked before the number, so without it no row would reach the pattern.
    agree();
  });
  afterAll(stop);
  beforeEach(() => {
    // The previous row's calls and toast are removed, or a stale toast could pass for this row's
    // answer. The offline answer survives the clearing.
    app.NetInfo.fetch.mockClear();
    app.lib.act(() => app.Loading.reset());
  });

  // Segments in use today, including those the old pattern refused (145, 147,
  // 149, 162, 165, 167, 190 to 197 but 194), and those never issued.
  it.each([
    ...['130', '139', '145', '147', '149', '150', '153', '155', '159', '162', '165', '166', '167'].map((p) => [p, true]),
    ...['170', '178', '180', '189', '190', '191', '193', '195', '197', '198', '199'].map((p) => [p, true]),
    ...['120', '140', '141', '144', '146', '148', '154', '160', '161', '163', '164', '168', '169'].map((p) => [p, false]),
    ...['179', '194'].map((p) => [p, false]),
  ] as [string, boolean][])('prefix %s accepted: %s', async (prefix, accepted) => {
    // Three digits of prefix and eight more make a full number, such as 14512345678, so only the
    // prefix can decide the outcome.
    typePhone(`${prefix}12345678`);
    await tapGetCode();
    expect(app.NetInfo.fetch).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(overlay()?.status).toBe(accepted ? '请检查你的网络！' : '请输入合法手机号！');
  });
});

describe('agreement dialog', () => {
  freshAppPerTest();

  const dialog = () => app.screen.queryByTestId('agreement-dialog');
  // Beneath an open dialog the box is hidden from readers; its state is still read here.
  const checked = () =>
    app.screen.getByTestId('consent-check-box', { includeHiddenElements: true }).props.accessibilityState?.checked;

  it('opens from the check box without changing the flag and moves the focus away', () => {
    const dismiss = jest.spyOn(app.RN.Keyboard, 'dismiss');
    openDialog();
    expect(dialog()).not.toBeNull();
    expect(dismiss).toHaveBeenCalled();
    expect(agreed()).toBe(false);
    expect(checked()).toBe(false);
    expect(app.screen.getByText(/感谢选择晴禾医伴/)).toBeTruthy();
  });

  it('is modal for screen readers: the login screen beneath is out of their reach until it closes', () => {
    openDialog();
    expect(app.screen.getByTestId('dialog-layer').props.accessibilityViewIsModal).toBe(true);
    // Role queries skip hidden elements, so null here means out of a reader's reach, though the
    // login is still mounted.
    expect(app.screen.queryByRole('checkbox')).toBeNull();
    expect(app.screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    expect(app.screen.getByRole('button', { name: '同意并继续' })).toBeTruthy();
    app.lib.fireEvent.press(app.screen.getByText('拒绝'));
    expect(app.screen.getByRole('checkbox', { name: '同意软件服务协议和隐私政策' })).toBeTruthy();
  });

  it('reports the check box to readers as a named check box with its state', () => {
    // The state is part of the query, so asking for both values shows that the box changed and
    // that no second one is left in the old state.
    const box = (checked: boolean) =>
      app.screen.queryByRole('checkbox', { name: '同意软件服务协议和隐私政策', checked });
    expect(box(false)).not.toBeNull();
    agree();
    expect(box(true)).not.toBeNull();
    expect(box(false)).toBeNull();
  });

  it('sets the flag with its buttons and closes', () => {
    agree();
    expect(agreed()).toBe(true);
    expect(dialog()).toBeNull();
    expect(checked()).toBe(true);

    // Consent is already given this time: refusing withdraws it, unlike closing by a tap outside
    // or the back key, which leaves the flag as it was.
    openDialog();
    app.lib.fireEvent.press(app.screen.getByText('拒绝'));
    expect(agreed()).toBe(false);
    expect(dialog()).toBeNull();
    expect(checked()).toBe(false);
  });

  it.each([
    ['a tap outside', false],
    ['a tap outside', true],
    ['the back key', false],
    ['the back key', true],
  ])('closes on %s and keeps the flag at %s', (how, before) => {
    if (before) agree();
    openDialog();
    // `void` drops the handler's result, so that `act` is not given a return value.
    if (how === 'the back key') app.lib.act(() => void app.Nav.handleBackKey());
    else app.lib.fireEvent.press(app.screen.getByLabelText('关闭对话框'));
    expect(dialog()).toBeNull();
    expect(agreed()).toBe(before);
  });

  // The two places name the service agreement differently but open the same file. Only Android has
  // files of its own; iOS and the web share the others.
  it.each([
    ['dialog', '《用户协议》', 'ios', 'assets/html/qhyb_ServiceAgreement.html'],
    ['dialog', '《用户协议》', 'android', 'assets/html/qhyb_ServiceAgreement_android.html'],
    ['dialog', '《个人隐私保护政策》', 'ios', 'assets/html/qhyb_privacy.html'],
    ['dialog', '《个人隐私保护政策》', 'android', 'assets/html/qhyb_privacy_android.html'],
    ['consent line', '《软件服务协议》', 'ios', 'assets/html/qhyb_ServiceAgreement.html'],
    ['consent line', '《软件服务协议》', 'android', 'assets/html/qhyb_ServiceAgreement_android.html'],
    ['consent line', '《隐私政策》', 'web', 'assets/html/qhyb_privacy.html'],
    ['consent line', '《隐私政策》', 'android', 'assets/html/qhyb_privacy_android.html'],
  ] as const)('the %s link %s opens its document on %s', async (where, link, os, path) => {
    // Replaced after the app has rendered, so a path fixed at start-up would fail some of the
    // rows.
    jest.replaceProperty(app.RN.Platform, 'OS', os);
    if (where === 'dialog') openDialog();
    app.lib.fireEvent.press(app.screen.getByText(link));
    await flush();

    expect(documentShown()).toBe(true);
    // The visible text shows only that a document page opened; these fields on the page class tell
    // which document it was given.
    const { URL, canGoBackMain, isLoadFile } = app.VornWebViewPage;
    expect({ URL, canGoBackMain, isLoadFile }).toEqual({ URL: path, canGoBackMain: true, isLoadFile: true });
    expect(agreed()).toBe(false);

    app.lib.act(() => app.Nav.back());
    await flush();
    // Back from a dialog's document, the login is still hidden beneath the dialog, so it must be
    // looked for among hidden elements.
    expect(onLogin(where === 'dialog')).toBe(true);
    expect(app.screen.queryByText('web view page')).toBeNull();
    // A document opened from the dialog returns to the dialog, still open.
    expect(dialog() !== null).toBe(where === 'dialog');
  });

  it('keeps the typed number, the consent and the field itself while the first page comes and goes', async () => {
    agree();
    typePhone(GOOD);
    const before = field();
    app.lib.fireEvent.press(app.screen.getByText('《隐私政策》'));
    await flush();
    expect(documentShown()).toBe(true);
    // Covered, the login is out of the readers' way.
    expect(app.screen.queryByText('获取验证码')).toBeNull();

    app.lib.act(() => app.Nav.back());
    await flush();
    expect(onLogin()).toBe(true);
    // The same mounted field, not a new one: its focus and selection stay as they were.
    expect(field()).toBe(before);
    expect(field().props.value).toBe(GOOD);
    expect(checked()).toBe(true);
    expect(agreed()).toBe(true);
  });

  it('fades the box from grey to teal over half a second once agreed, and back once refused', async () => {
    const colour = () => app.lib.within(app.screen.getByTestId('consent-check-box')).getByTestId('consent-check-mark', { includeHiddenElements: true });
    const background = () => app.RN.StyleSheet.flatten(colour().props.style).backgroundColor;
    expect(background()).toBe('rgb(217, 217, 217)');
    agree();
    // The clock has not moved since consent, so the colour must not have jumped. After 250 of the
    // 500 ms it has to be neither end colour, and after 550 ms in all it has arrived.
    expect(background()).toBe('rgb(217, 217, 217)');
    await app.lib.act(() => jest.advanceTimersByTimeAsync(250));
    const halfway = background();
    expect(halfway).not.toBe('rgb(217, 217, 217)');
    expect(halfway).not.toBe('rgb(82, 203, 201)');
    await app.lib.act(() => jest.advanceTimersByTimeAsync(300));
    expect(background()).toBe('rgb(82, 203, 201)');

    openDialog();
    app.lib.fireEvent.press(app.screen.getByText('拒绝'));
    await app.lib.act(() => jest.advanceTimersByTimeAsync(600));
    expect(background()).toBe('rgb(217, 217, 217)');
  });
});

describe('a fault while the login screen renders', () => {
  afterEach(stop);

  it('shows the recovery screen instead of a blank app, and retry builds the screen again', () => {
    // The real function is kept aside for use once the fault is over; calling `IntFit.rpx` inside
    // the mock would call the mock again.
    const rpx = IntFit.rpx;
    let broken = true;
    jest.spyOn(IntFit, 'rpx').mockImplementation((n: number) => {
      if (broken) throw new Error('layout fault');
      return rpx(n);
    });
    // React reports a render error to the console even when a boundary catches it; silenced, it
    // does not clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    start();
    expect(app.screen.getByText('页面出错了')).toBeTruthy();
    expect(app.screen.queryByTestId('login-page')).toBeNull();
    // Comparing the whole filtered list also proves that the fault was logged just once.
    expect(lines.filter((line) => line.startsWith('page error'))).toEqual(['page error: login: Error: layout fault']);

    // The fault has to end before the press, as retry renders the screen again and would otherwise
    // land on the recovery screen once more.
    broken = false;
    app.lib.fireEvent.press(app.screen.getByRole('button', { name: '重试' }));
    expect(app.screen.getByTestId('login-page')).toBeTruthy();
    expect(field().props.value).toBe('');
    // Typing shows that the rebuilt screen works and is not merely drawn.
    typePhone(GOOD);
    expect(field().props.value).toBe(GOOD);
  });
});
