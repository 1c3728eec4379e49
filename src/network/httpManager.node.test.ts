import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startStandin, Standin, StandinBehaviour } from '../../standin/server';
import { startSilentServer } from '../../tests/support/silentServer';
import { FetchLike } from './headersFetch';
import { HttpManager } from './httpManager';
import { Loading } from './loading';
import { Message, ResultData } from './resultData';

const SMS = '/plateform/user/smsCode';
const SMS_BODY = { phone: '13900001111', applyCode: 'brightorchard' };
// Where a time-out is not the point, a loopback head later than this means a fault, not a busy machine.
const NO_TIME_OUT_MS = 60_000;

let standin: Standin;
let lines: string[];
let manager: HttpManager;

// A stand-in of its own for each case: a queued misbehaviour or a late answer
// cannot reach the next case.
beforeEach(async () => {
  standin = await startStandin({ log: () => {} });
  // The log callback below looks up this variable when a line arrives, so it fills the fresh array
  // of the current case.
  lines = [];
  manager = HttpManager.create({
    baseUrl: `${standin.apiOrigin}/openapi/kpx-v2/`,
    connectTimeoutMs: NO_TIME_OUT_MS,
    fetch: globalThis.fetch,
    log: (line) => lines.push(line),
  });
  Loading.reset();
});
afterEach(async () => {
  // The dismiss inside post leaves a real fade timer of FADE_MS running; reset clears it before it
  // can emit into whatever runs next.
  Loading.reset();
  await standin.close();
});

/**
 * Port 0 lets the system pick a free port. Once the server is closed nothing of ours listens
 * there, so a connection is refused. The number has to be read before the close, as address()
 * yields null afterwards.
 */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Posts and records what the overlay did meanwhile. */
async function postWatchingOverlay(target: HttpManager, path: string, body: Record<string, unknown>) {
  const phases: string[] = [];
  // Listeners get no argument, so the phase is read from the state, which emit has already
  // replaced by then. 'gone' stands for null, the end of the fade.
  const unsubscribe = Loading.subscribe(() => phases.push(Loading.getState()?.phase ?? 'gone'));
  try {
    const result = await target.post(path, body);
    return { result, phases };
  } finally {
    // Unsubscribing as soon as post settles keeps the end of the fade, due 200 ms after the
    // dismiss, out of the list; a normal run therefore records just 'in' and 'out'.
    unsubscribe();
  }
}

/**
 * The envelope expected when no usable JSON object came back: the code is text although HTTP gives
 * a number, and the detail is the reason phrase. toEqual treats a missing detail and an undefined
 * one alike.
 */
const status = (code: string, detail?: string) => new ResultData({ message: new Message({ code, detail }) });

describe('post turns every outcome into a value', () => {
  // Each row holds a title, the misbehaviour to queue (undefined for the normal answer) and the
  // expected result. In resultError a refusal whose JSON object parses keeps the backend's own
  // envelope, one with a field of the wrong type falls back to status and reason phrase, and a
  // failure without any response gets 666.
  const rows: [string, StandinBehaviour | undefined, unknown][] = [
    [
      '200, JSON object',
      undefined,
      expect.objectContaining({
        state: '1',
        message: new Message({ code: '0', detail: 'success', info: '验证码已发送' }),
        data: {},
      }),
    ],
    ['200, JSON object with state as a number', 'wrongTypes', status('200', 'OK')],
    ['200, JSON array', 'jsonArray', [{ state: '1' }, 'two', 3]],
    ['204', 'status204', status('204', 'No Content')],
    [
      '400, JSON object refusal',
      'refusal400',
      expect.objectContaining({ state: '0', message: new Message({ code: '400', detail: 'Bad Request', info: '请求参数错误' }) }),
    ],
    ['500, HTML', 'html500', status('500', 'Internal Server Error')],
    ['500, JSON object with message as text', 'messageText500', status('500', 'Internal Server Error')],
    ['socket closed without an answer', 'closeSocket', status('666')],
    ['307 to the workspace origin, not followed', 'redirectAway', status('307', 'Temporary Redirect')],
  ];

  it.each(rows)('%s', async (_name, behaviour, expected) => {
    // Must be queued before the post, since it applies to the next request.
    if (behaviour) standin.misbehaveNext(behaviour);
    const { result, phases } = await postWatchingOverlay(manager, SMS, SMS_BODY);
    expect(result).toEqual(expected);
    // toEqual ignores the class, so a plain object with equal fields would pass without this
    // check. Rows using objectContaining hold a matcher, not a ResultData, and skip it.
    if (expected instanceof ResultData) expect(result).toBeInstanceOf(ResultData);
    // Shown for the request, taken down before the caller saw the result.
    expect(phases).toEqual(['in', 'out']);
  });

  it('yields "-2" when no head comes within the connect time-out', async () => {
    const silent = await startSilentServer();
    try {
      const waiting = HttpManager.create({
        baseUrl: `${silent.origin}/openapi/kpx-v2/`,
        connectTimeoutMs: 200,
        fetch: globalThis.fetch,
        log: () => {},
      });
      const { result, phases } = await postWatchingOverlay(waiting, SMS, SMS_BODY);
      // resultError drops the reason phrase for a time-out, hence no detail. The 200 ms pass in
      // real time here.
      expect(result).toEqual(status('-2'));
      expect(result).toBeInstanceOf(ResultData);
      expect(phases).toEqual(['in', 'out']);
    } finally {
      await silent.close();
    }
  });

  it('writes the ResponseError line with the path as passed to post for a wrongly typed body', async () => {
    standin.misbehaveNext('wrongTypes');
    await manager.post(SMS, SMS_BODY);
    // Both interceptors write to this one sink, so the traffic log's lines have to be filtered
    // out.
    const errors = lines.filter((line) => line.startsWith('ResponseError===='));
    expect(errors).toHaveLength(1);
    // The path follows the four asterisks directly, with its leading slash and no base URL. As "."
    // does not match a line break, the field name and the path must share one line.
    expect(errors[0]).toMatch(/^ResponseError====.*state.*\*\*\*\*\/plateform\/user\/smsCode$/);
  });

  it('yields "666" without detail when the port refuses the connection', async () => {
    const refused = HttpManager.create({
      baseUrl: `http://127.0.0.1:${await closedPort()}/openapi/kpx-v2/`,
      connectTimeoutMs: NO_TIME_OUT_MS,
      fetch: globalThis.fetch,
      log: () => {},
    });
    const { result, phases } = await postWatchingOverlay(refused, SMS, SMS_BODY);
    expect(result).toEqual(status('666'));
    expect((result as ResultData).message?.detail).toBeUndefined();
    expect(phases).toEqual(['in', 'out']);
  });

  it('bounds only the wait for the head: a body that ends long after the connect time-out still arrives', async () => {
    // Set by the request handler, so it can be called only once the request has arrived; waiting
    // for the head below ensures that.
    let endBody!: () => void;
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The first write sends the head along with half of the JSON and leaves the answer open. The
      // two halves join to {"state":"1","data":[1]}.
      res.write('{"state":"1",');
      endBody = () => res.end('"data":[1]}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    let headSeen!: () => void;
    const head = new Promise<void>((resolve) => (headSeen = resolve));
    const fetchSeeingHead: FetchLike = (input, init) =>
      globalThis.fetch(input, init).then((response) => {
        // Signals the head from inside fetch's own promise, before the client's continuation has
        // run; that is why the test also waits for a setImmediate, which stays real.
        headSeen();
        return response;
      });
    // The client's clock only: the head and body travel on real sockets, the
    // time-out's timer moves when the test says so.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // The post happens after the clock is faked, so its 200 ms timer moves only with
      // advanceTimersByTime.
      const slowBody = HttpManager.create({
        baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/openapi/kpx-v2/`,
        connectTimeoutMs: 200,
        fetch: fetchSeeingHead,
        log: () => {},
      });
      // Not awaited yet: the answer cannot complete before endBody is called further down.
      const answer = slowBody.post(SMS, SMS_BODY);
      await head;
      // Every microtask of the head's arrival has run, the clearing of its timer included.
      await new Promise((resolve) => setImmediate(resolve));
      // Far past the connect time-out: a timer still armed would abort the body now.
      jest.advanceTimersByTime(5_000);
      endBody();
      expect(await answer).toEqual(expect.objectContaining({ state: '1', data: [1] }));
    } finally {
      jest.useRealTimers();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('answer bodies', () => {
  async function serveOnce(head: Record<string, string>, body: Buffer | string) {
    const server = http.createServer((_req, res) => res.writeHead(200, head).end(body));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const target = HttpManager.create({
      baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/openapi/kpx-v2/`,
      connectTimeoutMs: NO_TIME_OUT_MS,
      fetch: globalThis.fetch,
      log: () => {},
    });
    try {
      // The await matters: a bare return of the promise would run the finally block, and close the
      // server, while the request is still under way.
      return await target.post(SMS, SMS_BODY);
    } finally {
      // fetch may keep its connection open for reuse, and the callback of close waits for open
      // connections to end.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  // The content type, not the look of the text, decides whether the body is parsed; its case and
  // parameters make no difference. The byte 0xff never occurs in valid UTF-8, so 6f ff 6b decodes
  // to "o", the replacement character and "k".
  it.each([
    ['JSON with parameters in the content type', { 'content-type': 'Application/JSON; charset=utf-8' }, '["a"]', ['a']],
    ['text that looks like JSON stays text', { 'content-type': 'text/plain' }, '["a"]', '["a"]'],
    ['an empty JSON body stays the empty text', { 'content-type': 'application/json' }, '', ''],
    ['malformed UTF-8 is tolerated', { 'content-type': 'text/plain' }, Buffer.from([0x6f, 0xff, 0x6b]), 'o\ufffdk'],
  ])('%s', async (_name, head, body, expected) => {
    expect(await serveOnce(head, body)).toEqual(expected);
  });

  // A plain JSON.parse would turn 1.0 into the number 1, which prints as "1". Comparing through
  // String checks the printed form, whatever type holds the number.
  it('keeps the source text of a number with a fraction inside data', async () => {
    const result = (await serveOnce({ 'content-type': 'application/json' }, '{"state":"1","data":{"n":1.0}}')) as ResultData;
    expect(String((result.data as { n: unknown }).n)).toBe('1.0');
  });
});

describe('the wire', () => {
  // In wireUrl the base loses its trailing slashes and the path its leading ones, then inner runs
  // collapse: "//m//plateform" becomes "m//plateform", then "/openapi/kpx-v2/m/plateform".
  it.each([
    ['a base URL ending with a slash', `/openapi/kpx-v2/`, SMS, '/openapi/kpx-v2/plateform/user/smsCode'],
    ['doubled slashes in the path', `/openapi/kpx-v2/`, '//m//plateform/user/expert/login', '/openapi/kpx-v2/m/plateform/user/expert/login'],
  ])('joins %s with one slash', async (_name, basePath, path, onWire) => {
    const target = HttpManager.create({
      baseUrl: standin.apiOrigin + basePath,
      connectTimeoutMs: NO_TIME_OUT_MS,
      fetch: globalThis.fetch,
      log: () => {},
    });
    const before = standin.requests.length;
    await target.post(path, SMS_BODY);
    expect(standin.requests[before].path).toBe(onWire);
  });

  it('sends a compact UTF-8 JSON body with its content type and length', async () => {
    const before = standin.requests.length;
    await manager.post(SMS, { phone: '13900001111', applyCode: 'brightorchard', note: '中文' });
    const received = standin.requests[before];
    expect(received.method).toBe('POST');
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received.body).toBe('{"phone":"13900001111","applyCode":"brightorchard","note":"中文"}');
    // The note makes this check bite: its two characters take six bytes in UTF-8, so a length
    // counted in characters would come out four short.
    expect(Number(received.headers['content-length'])).toBe(Buffer.byteLength(received.body));
  });
});

describe('getInstance', () => {
  it('is one instance and sets a changed base URL back', () => {
    const first = HttpManager.getInstance();
    const configured = first.client.baseUrl;
    expect(configured).toMatch(/\/openapi\/kpx-v2\/$/);
    // The client's base URL can be changed, but the manager keeps a private copy, which
    // getInstance writes back through _normal. No request is sent, so the platform fetch is never
    // loaded.
    first.client.baseUrl = 'http://127.0.0.1:1/elsewhere/';
    const again = HttpManager.getInstance();
    expect(again).toBe(first);
    expect(again.client.baseUrl).toBe(configured);
  });
});
