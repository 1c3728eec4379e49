/*
 * Posts through HttpManager to a real server whose answers stall, never end, redirect or carry
 * unusual JSON, and checks the result, the log lines and the overlay's phases. The base URL's path
 * selects the server's answer; managerFor builds the manager for it and postThrough posts while
 * recording. Failures are expected to resolve as envelopes, so a rejected post fails its case. The
 * server lives for the whole file, so its counters are either reset or compared with a value taken
 * before the post.
 */
import { isLosslessNumber } from 'lossless-json';

import { Hostile, startHostile } from '../../standin/hostile';
import { HttpManager, HttpManagerOptions } from './httpManager';
import { Loading } from './loading';
import { Message, ResultData } from './resultData';

const SMS = '/plateform/user/smsCode';
const SMS_BODY = { phone: '13900001111', applyCode: 'brightorchard' };
const SIGN_IN_BODY = { phone: '13900001111', vcode: '7319', applyCode: 'brightorchard' };
// A bound that is not the point of a case is set where no busy machine reaches it, so the bound
// under test is the only one that can end the answer.
const NEVER_MS = 600_000;
/**
 * 256 * 1024 is 262144, the number the size cases look for in the log.
 */
const LIMITS = { idleMs: NEVER_MS, totalMs: NEVER_MS, maxBytes: 256 * 1024 };
// Real servers and real receive bounds (up to 1.2 s by design): more than jest's default limit.
const NETWORK_CASE_MS = 60_000;

// Jest fails the running test on an unhandled rejection, so each row also
// proves none escaped; the pause before closing lets late ones surface here.
let hostile: Hostile;

beforeAll(async () => {
  hostile = await startHostile();
});
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 100));
  await hostile.close();
});
beforeEach(() => Loading.reset());
afterEach(() => Loading.reset());

/**
 * The envelope a failure should become: the HTTP status and its text where the failure carries an
 * answer, otherwise a code of the client's own such as '-2' or '666'.
 */
const status = (code: string, detail?: string) => new ResultData({ message: new Message({ code, detail }) });

/**
 * The options are spread last, so a case can replace any default, as the rows do with bodyLimits
 * and redirect.
 */
function managerFor(casePath: string, lines: string[], options: Partial<HttpManagerOptions> = {}) {
  return HttpManager.create({
    baseUrl: `${hostile.origin}/${casePath}/openapi/kpx-v2/`,
    connectTimeoutMs: NEVER_MS,
    fetch: globalThis.fetch,
    log: (line) => lines.push(line),
    bodyLimits: LIMITS,
    ...options,
  });
}

async function postThrough(casePath: string, options: Partial<HttpManagerOptions> = {}, body: Record<string, unknown> = SMS_BODY) {
  const lines: string[] = [];
  const phases: string[] = [];
  // A notification without a state is recorded as 'gone'. Recording ends when the post settles, so
  // a list of 'in' and 'out' means the overlay was already leaving when the caller got its result.
  const unsubscribe = Loading.subscribe(() => phases.push(Loading.getState()?.phase ?? 'gone'));
  try {
    const result = await managerFor(casePath, lines, options).post(SMS, body);
    return { result, lines, phases };
  } finally {
    unsubscribe();
  }
}

/** Resolves once the server has seen one more answer dropped; the test's own limit bounds the wait. */
async function givenUpAfter(before: number): Promise<boolean> {
  // The server may notice the drop some time after the client has given up, so the count is polled
  // every 10 ms instead of being read once.
  while (hostile.givenUp <= before) await new Promise((resolve) => setTimeout(resolve, 10));
  return true;
}

describe('answers that misbehave after their head', () => {
  // The last column: the server must see its answer dropped (bodies that would
  // never end); a bomb's small compressed body may well be sent whole first.
  // The limits column brings only the bound under test within reach: a trickle on a busy machine
  // may pause longer than an idle bound, and a size case must end by its size.
  const stalls = { ...LIMITS, idleMs: 300 };
  // The idle bound stays at 600000 ms, so readBounded waits at most for what is left of the 1200
  // ms and reports lateness as the total bound, with [1200ms] in the message.
  const trickles = { ...LIMITS, totalMs: 1200 };
  const sized = LIMITS;
  // A body that is too large fails with its head already known, so the envelope shows 200 OK; a
  // receive time-out carries no answer and becomes '-2'. Compressed answers skip the
  // declared-length check and are caught by counting the inflated chunks, while a content-length
  // of 2097152 is refused before the body is read.
  const rows: [string, string, typeof LIMITS, ResultData, string, RegExp, boolean][] = [
    ['a body that stops', 'stall', stalls, status('-2'), 'receiveTimeout', /Receiving timed out \[no data for 300ms\]/, true],
    ['a body that trickles past the total bound', 'trickle/100', trickles, status('-2'), 'receiveTimeout', /Receiving timed out \[1200ms\]/, true],
    ['a body that never ends', 'endless', sized, status('200', 'OK'), 'bodyTooLarge', /larger than 262144 bytes/, true],
    ['a gzip bomb', 'bomb/gzip', sized, status('200', 'OK'), 'bodyTooLarge', /larger than 262144 bytes/, false],
    ['a deflate bomb', 'bomb/deflate', sized, status('200', 'OK'), 'bodyTooLarge', /larger than 262144 bytes/, false],
    ['a brotli bomb', 'bomb/br', sized, status('200', 'OK'), 'bodyTooLarge', /larger than 262144 bytes/, false],
    ['a declared length over the limit', 'large/2097152', sized, status('200', 'OK'), 'bodyTooLarge', /larger than 262144 bytes/, false],
  ];

  it.each(rows)('%s ends as a failure envelope with the overlay down', async (_name, casePath, bodyLimits, expected, kind, message, dropped) => {
    // Must be read before the post: if the drop were already counted in it, givenUpAfter would
    // wait for another one until the test's limit.
    const before = hostile.givenUp;
    const { result, lines, phases } = await postThrough(casePath, { bodyLimits });
    expect(result).toEqual(expected);
    // toEqual ignores the class, so a plain object of the same shape would pass without this
    // check.
    expect(result).toBeInstanceOf(ResultData);
    expect(phases).toEqual(['in', 'out']);
    const failureBlock = lines.join('\n');
    expect(failureBlock).toContain(`- ERRORTYPE: ${kind}`);
    expect(failureBlock).toMatch(message);
    if (dropped) expect(await givenUpAfter(before)).toBe(true);
  }, NETWORK_CASE_MS);
});

describe('redirects', () => {
  beforeEach(() => {
    hostile.elsewhere.connections = 0;
    hostile.elsewhere.requests.length = 0;
  });

  // With 'manual' the transport sees the redirect's status and passes it on in the failure, so the
  // envelope repeats it. With 'error' the fetch itself rejects, there is no answer, and the code
  // is '666'. In the row of six, the first five redirects are followed and the sixth is refused.
  const rows: [string, string, 'manual' | 'error', ResultData, RegExp][] = [
    ['307 to another origin', 'away/307', 'manual', status('307', 'Temporary Redirect'), /to another origin \(http:\/\/127\.0\.0\.1:\d+\)/],
    ['308 to another origin', 'away/308', 'manual', status('308', 'Permanent Redirect'), /to another origin/],
    ['302 to another origin', 'away/302', 'manual', status('302', 'Found'), /to another origin/],
    ['six same-origin redirects', 'hops/6/307', 'manual', status('307', 'Temporary Redirect'), /more than 5 redirects/],
    ['307 to another origin where the platform only errs', 'away/307', 'error', status('666'), /Redirect refused/],
    ['a same-origin redirect where the platform only errs', 'hops/1/307', 'error', status('666'), /Redirect refused/],
  ];

  it.each(rows)('%s is refused, and nothing reaches the other origin', async (_name, casePath, redirect, expected, reason) => {
    // A followed 307 repeats the POST, so this body, with its phone and vcode, would be sent to
    // the other origin.
    const { result, lines, phases } = await postThrough(casePath, { redirect }, SIGN_IN_BODY);
    expect(result).toEqual(expected);
    expect(phases).toEqual(['in', 'out']);
    expect(lines.join('\n')).toContain('- ERRORTYPE: redirectRefused');
    expect(lines.join('\n')).toMatch(reason);
    expect(hostile.elsewhere.connections).toBe(0);
    expect(hostile.elsewhere.requests).toEqual([]);
  });

  it.each([
    ['307 repeats the POST with its body', '307', 'POST', JSON.stringify(SIGN_IN_BODY)],
    ['302 turns it into a GET without a body', '302', 'GET', ''],
  ])('five same-origin redirects are followed: %s', async (_name, code, method, body) => {
    // The request log is not emptied between tests, so only the entries after this position belong
    // to the case.
    const before = hostile.requests.length;
    const { result, phases } = await postThrough(`hops/5/${code}`, {}, SIGN_IN_BODY);
    expect(result).toEqual(expect.objectContaining({ state: '1', data: { method } }));
    expect(phases).toEqual(['in', 'out']);
    const seen = hostile.requests.slice(before);
    // The first request and one for each of the five redirects make six; seen[5] is the one that
    // got the final answer.
    expect(seen).toHaveLength(6);
    expect(seen[5]).toEqual(expect.objectContaining({ method, body }));
    // Once the body is dropped, the headers describing it must go too.
    if (method === 'GET') expect(seen[5].headers['content-type']).toBeUndefined();
  });
});

describe('answer bodies decoded as JSON', () => {
  // deep(2) gives {"state":"1","data":[[]]}, so the outer object adds one more level to the count.
  const deep = (levels: number) => '{"state":"1","data":' + '['.repeat(levels) + ']'.repeat(levels) + '}';
  // Each check gets what post resolves with. An envelope in the body wins over the HTTP status, as
  // in the 400 row; a body left as text is returned as that text on a 200, but on a 500 the
  // envelope is built from the status. JSON that is no envelope, such as ["x"], comes back as it
  // is.
  const rows: [string, number, string, string, (result: unknown) => void][] = [
    ['application/problem+json', 400, 'application/problem+json', '{"state":"0","message":{"code":"400","info":"参数错误"}}', (r) =>
      expect(r).toEqual(expect.objectContaining({ state: '0', message: new Message({ code: '400', info: '参数错误' }) }))],
    ['text/json', 200, 'text/json', '{"state":"1","data":{}}', (r) => expect(r).toEqual(expect.objectContaining({ state: '1', data: {} }))],
    ['a vendor +json type with a charset', 200, 'application/vnd.x+json; charset=utf-8', '{"state":"1"}', (r) =>
      expect(r).toEqual(expect.objectContaining({ state: '1' }))],
    ['a JSON type in capitals', 200, 'TEXT/JSON;Charset=UTF-8', '["x"]', (r) => expect(r).toEqual(['x'])],
    ['duplicate keys take the last value', 200, 'application/json', '{"state":"0","state":"1","data":{"a":1,"a":{"b":2}}}', (r) =>
      expect(r).toEqual(expect.objectContaining({ state: '1', data: { a: { b: 2 } } }))],
    ['a 64-bit integer keeps every digit', 200, 'application/json', '{"state":"1","data":{"tokenExpireTime":9223372036854775807,"n":42}}', (r) => {
      const data = (r as ResultData).data as Record<string, unknown>;
      // A plain number would round this value and print 9223372036854776000. If it is not a
      // lossless number the expression is false, which fails the comparison as well.
      expect(isLosslessNumber(data.tokenExpireTime) && String(data.tokenExpireTime)).toBe('9223372036854775807');
      // A small integer in the same object must stay an ordinary number.
      expect(data.n).toBe(42);
    }],
    ['6,000 levels stay the text, unread', 200, 'application/json', deep(6000), (r) => expect(r === deep(6000)).toBe(true)],
    ['100,000 levels stay the text, unread', 200, 'application/json', deep(100000), (r) => expect(r === deep(100000)).toBe(true)],
    ['6,000 levels in an error answer give its status', 500, 'application/json', deep(6000), (r) => expect(r).toEqual(status('500', 'Internal Server Error'))],
    ['a +json lookalike is text', 200, 'application/jsonp', '{"state":"1"}', (r) => expect(r).toBe('{"state":"1"}')],
  ];

  it.each(rows.map((row, index) => [...row, `answer${index}`] as const))('%s', async (_name, code, type, body, check, slug) => {
    // The answer has to be defined before the post asks for it; the row's index in the slug gives
    // each row a path of its own.
    hostile.define(slug, { status: code, headers: { 'content-type': type }, body });
    const { result, phases } = await postThrough(`fixed/${slug}`);
    check(result);
    expect(phases).toEqual(['in', 'out']);
  });
});
