/*
 * Checks the log's masking from the text handed to `out.info` or `out.wrapped` to the lines its
 * sink receives. `recording` builds a log whose sink collects each write with its level, and
 * `signingIn` gives it a store of secrets with two tokens and a code. Two tables then pull in
 * opposite directions: one lists spellings that must come out as `***`, the other lists texts,
 * many with the code's own digits, that must come out unchanged. Tests that go through the shared
 * `log` put secrets into its store and release held codes afterwards.
 */
import { HttpLogInterceptor, mapToStructureString } from '../network/httpLogInterceptor';
import { HttpRequest } from '../network/httpTypes';
import { createLog, Level, log, logFor, MAX_LINE, RememberedValues } from '.';

// Standard base64, as the backend issues them: "+", "/" and "=" take every encoding's special path.
const ACCESS = 'q7Zp+Jx/9LmW3vR0kT2yB8nC4sD6fE1aHu5==';
// Longer than any search window of its own: found at any length.
const REFRESH = 'Rf/3kQ9+xWm2Lp7vT0cY4nB8zD1sE6gA'.repeat(20) + '==';
/**
 * These digits are a plausible year as well as a code, so masking them everywhere would also spoil
 * dates and counts such as `2026-12-20`. Four characters is also the shortest value the store
 * accepts.
 */
const CODE = '2026';
const PHONE = '13900001111';

/**
 * Each call gets its own store by default, so what one test remembers or holds cannot change
 * another test's output.
 */
function recording(secrets = new RememberedValues()) {
  const writes: [string, Level][] = [];
  return { writes, out: createLog({ sink: (line, level) => writes.push([line, level]), secrets }) };
}

/** A log that knows the session's tokens and has a sign-in with the code in flight. */
function signingIn() {
  const secrets = new RememberedValues();
  secrets.remember(ACCESS, REFRESH);
  const release = secrets.hold(CODE);
  return { ...recording(secrets), release };
}

const everyCharEscaped = (s: string) => [...s].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
const entrySpelling = (s: string) => s.replace(/\+/g, '%2B');
const htmlDecimal = (s: string) => s.replace(/[+/=]/g, (c) => `&#${c.charCodeAt(0)};`);
const htmlHex = (s: string) => s.replace(/[+/=]/g, (c) => `&#x${c.charCodeAt(0).toString(16).toUpperCase()};`);
const htmlNamed = (s: string) => s.replace(/\+/g, '&plus;').replace(/\//g, '&sol;').replace(/=/g, '&equals;');

describe('a log', () => {
  it('writes each text as one write at its level, a block of lines included', () => {
    const { writes, out } = recording();
    out.info('\n- METHOD: POST\n- HEADER:\n{\n}\n');
    out.warn('w');
    out.error('e');
    expect(writes).toEqual([
      ['\n- METHOD: POST\n- HEADER:\n{\n}\n', 'info'],
      ['w', 'warn'],
      ['e', 'error'],
    ]);
  });

  it('writes the console through log, warn and error', () => {
    // The spies go in after `log` was created, so the test passes only if the console methods are
    // looked up at each write.
    const spies = (['log', 'warn', 'error'] as const).map((name) => jest.spyOn(console, name).mockImplementation(() => {}));
    try {
      log.info('accessToken=abc');
      log.warn('two');
      log.error('three');
      expect(spies.map((spy) => spy.mock.calls)).toEqual([[['accessToken=***']], [['two']], [['three']]]);
    } finally {
      // Runs even when an assertion fails; otherwise the console would stay silenced for the tests
      // that follow.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('masks a wrapped text whole before it cuts it, so no secret is split across two lines', () => {
    const { writes, out } = signingIn();
    // Both tokens straddle a cut at 800 characters as printed.
    const text = 'a'.repeat(790) + ACCESS + ' ' + 'b'.repeat(1590) + encodeURIComponent(REFRESH) + '\n\n' + 'c'.repeat(3000);
    out.wrapped(text);
    const lines = writes.map(([line]) => line);
    expect(lines.join('')).toBe('a'.repeat(790) + '*** ' + 'b'.repeat(1590) + '***' + 'c'.repeat(3000));
    // Masking leaves 790 + 3 + 1 + 1590 + 3 = 2387 characters before the line breaks, cut into
    // 800, 800 and 787; the 3000 after them give three times 800 and 600. The empty line between
    // the breaks yields no write. Unmasked, the first token would span characters 790 to 826 and
    // be cut at 800.
    expect(lines.map((line) => line.length)).toEqual([800, 800, 787, 800, 800, 800, 600]);
    expect(lines.every((line) => line.length <= MAX_LINE)).toBe(true);
  });

  it('gives a test its own lines with the app log\'s secrets', () => {
    const lines: string[] = [];
    // Held in the app log's store, yet it masks what a log from `logFor` prints, so both share one
    // store. After the release the same text comes out in clear.
    const release = log.secrets.hold('8642');
    logFor((line) => lines.push(line)).info('code "8642"');
    release();
    logFor((line) => lines.push(line)).info('code "8642"');
    expect(lines).toEqual(['code "***"', 'code "8642"']);
    expect(logFor()).toBe(log);
  });
});

// Tokens are expected to be found wherever they stand in these rows, the code where something
// encloses it, such as quotes, tags or `=` and `&`.
describe('with a sign-in in flight and the session\'s tokens remembered', () => {
  it.each([
    ['the code under its key', `{"phone":"${PHONE}","vcode":"${CODE}"}`, `{"phone":"${PHONE}","vcode":"***"}`],
    ['the code quoted under another name', `{"code":"${CODE}"} and code='${CODE}'`, '{"code":"***"} and code=\'***\''],
    ['the code in escaped JSON', `\\"${CODE}\\" %22${CODE}%22 \\u0022${CODE}\\u0022`, '\\"***\\" %22***%22 \\u0022***\\u0022'],
    ['the code in markup', `<td>${CODE}</td> &quot;${CODE}&quot; &#34;${CODE}&#x22;`, '<td>***</td> &quot;***&quot; &#34;***&#x22;'],
    ['the code as a form value', `c=${CODE}&x=1`, 'c=***&x=1'],
    ['a token raw', `token ${ACCESS}.`, 'token ***.'],
    ['a token percent-encoded, once and twice, any hex case', `${encodeURIComponent(ACCESS)} ${encodeURIComponent(encodeURIComponent(ACCESS))} ${encodeURIComponent(ACCESS).toLowerCase().replace('q7zp', 'q7Zp').replace('jx', 'Jx').replace('9lmw3vr0kt2yb8nc4sd6fe1ahu5', '9LmW3vR0kT2yB8nC4sD6fE1aHu5')}`, '*** *** ***'],
    ['a token JSON-escaped', `{"t":"${ACCESS.replace('/', '\\/').replace(/=/g, '\\u003d')}"}`, '{"t":"***"}'],
    ['a token with every character \\u-escaped', `"${everyCharEscaped(ACCESS)}"`, '"***"'],
    ['a token as decimal references', `value="${htmlDecimal(ACCESS)}"`, 'value="***"'],
    ['a token as hex references', `value="${htmlHex(ACCESS)}"`, 'value="***"'],
    ['a token as named references', htmlNamed(ACCESS), '***'],
    ['a token as references inside &amp;', `&amp;${htmlDecimal(ACCESS).replace(/&/g, '&amp;')}&amp;`, '&amp;***&amp;'],
    ['a long token in the entry URL\'s spelling', `?t=${entrySpelling(REFRESH)}&a=1`, '?t=***&a=1'],
    ['a long token as hex references', htmlHex(REFRESH), '***'],
    ['the entry URL', `https://ws.example/auth?accessToken=${entrySpelling(ACCESS)}&refreshToken=${entrySpelling(REFRESH)}&applicationId=1`, 'https://ws.example/auth?accessToken=***&refreshToken=***&applicationId=1'],
  ])('masks %s', (_form, line, expected) => {
    const { writes, out } = signingIn();
    out.info(line);
    expect(writes).toEqual([[expected, 'info']]);
  });

  const smsRequest: HttpRequest = {
    baseUrl: 'https://api.example/openapi/kpx-v2/',
    path: '/plateform/user/smsCode',
    method: 'post',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: { phone: PHONE, applyCode: 'brightorchard' },
  };
  // The base URL ends with "/" and the path starts with one, so the printed URL keeps both.
  // `applyCode` stays in clear because it ends with `ycode`, not with the key `vcode`.
  const smsRequestBlock =
    '\n==================== REQUEST ====================\n- URL:\nhttps://api.example/openapi/kpx-v2//plateform/user/smsCode\n' +
    '- METHOD: POST\n- HEADER:\n{\n  "content-type" : "application/json; charset=utf-8"\n}\n' +
    `- BODY:\n{\n  "phone" : "${PHONE}",\n  "applyCode" : "brightorchard"\n}\n`;

  it.each([
    ['an HTTP date', `date: Sun, 20 Dec ${CODE} 10:00:00 GMT`],
    ['a date', `transTime: ${CODE}-12-20`],
    ['a date and time in an envelope', `ResultData{state: 1, transId: t-1, transTime: ${CODE}-12-20 10:20:26, responseTime: 20:26:00.2026, message: null}`],
    ['a time', 'at 10:20:26 and 20:26'],
    ['a count', `content-length [${CODE}]`],
    ['a count in an answer\'s headers', `  "content-length" : "[${CODE}]",`],
    ['a count in JSON', `{"total":${CODE},"page":1}`],
    ['a count in words', `${CODE} records`],
    ['versions', `v${CODE}.1 and 1.${CODE}.3`],
    ['a name with the digits', `u-${CODE}x`],
    ['a hex trace id', `x-trace-id: 4bf92f3577b34da6a3ce929d0e0e${CODE} 2026ab00ff`],
    ['a UUID', `"id":"550e8400-e29b-41d4-a716-44665544${CODE}" "${CODE}0000-e29b-41d4-a716-446655440000"`],
    ['the expert\'s number and others', `重新发送${PHONE} "phone" : "${PHONE}" 1392026${CODE}`],
    ['a workspace console line', `{message: report for ${CODE}: 17 visits, 3 alerts, messageLevel: 1}`],
    ['load events', 'onLoadStop------------ canGoBack=true 返回2'],
    ['the traffic log\'s map example', mapToStructureString({ state: '1', message: { code: '0', info: 'ok' }, data: ['x', 'y'] })],
    ['the request block of an SMS-code request', smsRequestBlock],
  ])('leaves %s alone', (_what, line) => {
    const { writes, out } = signingIn();
    out.info(line);
    out.wrapped(line);
    // The first write is the whole text from `info`; the rest come from `wrapped`, which writes
    // line by line and skips empty ones. No line in the table is long enough to be cut.
    expect(writes[0]).toEqual([line, 'info']);
    expect(writes.slice(1).map(([piece]) => piece)).toEqual(line.split('\n').filter((piece) => piece !== ''));
  });

  it('writes the SMS-code request block byte for byte through the traffic log', () => {
    const lines: string[] = [];
    const release = log.secrets.hold(CODE);
    // Remembered values have no release, so this token stays in the shared store for the rest of
    // the file's run.
    log.secrets.remember(ACCESS);
    try {
      new HttpLogInterceptor((line) => lines.push(line)).onRequest(smsRequest, { next: () => {} });
    } finally {
      release();
    }
    expect(lines).toEqual([smsRequestBlock]);
  });

  it('forgets the code once the sign-in is done, and its digits are ordinary again', () => {
    const { writes, out, release } = signingIn();
    out.info(`{"code":"${CODE}"}`);
    // `code` is not a secret key, so only the held value masked these digits; after the release
    // nothing does, and the second write shows them. The token was remembered, not held, and is
    // still masked.
    release();
    out.info(`{"code":"${CODE}"}`);
    out.info(ACCESS);
    expect(writes.map(([line]) => line)).toEqual(['{"code":"***"}', `{"code":"${CODE}"}`, '***']);
  });
});
