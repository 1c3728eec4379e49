/*
 * Runs HttpClient against a local HTTP server and checks what its interceptors see, change and
 * hand on. The recorders of a test write into one shared list, which therefore shows the order of
 * hooks across the chain, while seen holds what reached the server. A path ending in /fail is
 * answered with 500, which sends the client to its error hooks. The server serves the whole file;
 * seen is emptied before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { BODY_LIMITS } from './boundedBody';
import { HttpClient } from './httpClient';
import { Handler, HttpAnswer, HttpFailure, HttpRequest, Interceptor } from './httpTypes';

let server: http.Server;
let origin: string;
const seen: { url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded once the body is complete and before the answer is written, so the entry is there
      // by the time the client's post settles.
      seen.push({ url: req.url, headers: req.headers, body });
      const status = req.url?.endsWith('/fail') ? 500 : 200;
      res.writeHead(status, { 'content-type': 'application/json' }).end('{"state":"1"}');
    });
  });
  // Port 0 lets the system pick a free port, so the origin can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  seen.length = 0;
});

function clientFor(baseUrl: string): HttpClient {
  return new HttpClient({
    baseUrl,
    connectTimeoutMs: 2000,
    fetch: globalThis.fetch,
    limits: BODY_LIMITS,
    redirect: 'manual',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** Records each hook call as "name.hook" and hands on what `change` makes of the item. */
class Recorder implements Interceptor {
  constructor(
    private readonly name: string,
    private readonly calls: string[],
    private readonly change: { request?: (r: HttpRequest) => HttpRequest; answer?: (a: HttpAnswer) => HttpAnswer } = {},
  ) {}

  onRequest(request: HttpRequest, handler: Handler<HttpRequest>): void {
    // Logged before the change is applied: the entry shows what this hook received, not what it
    // hands on.
    this.calls.push(`${this.name}.request ${Object.keys(request.headers).join(',')}`);
    handler.next(this.change.request ? this.change.request(request) : request);
  }

  onResponse(answer: HttpAnswer, handler: Handler<HttpAnswer>): void {
    this.calls.push(`${this.name}.response ${JSON.stringify(answer.data)}`);
    handler.next(this.change.answer ? this.change.answer(answer) : answer);
  }

  onError(failure: HttpFailure, handler: Handler<HttpFailure>): void {
    this.calls.push(`${this.name}.error ${failure.kind}`);
    handler.next(failure);
  }
}

describe('the interceptor chain', () => {
  it('runs request and response hooks in the order added, each seeing what the one before handed on', async () => {
    const calls: string[] = [];
    const client = clientFor(`${origin}/api/`);
    client.use(new Recorder('first', calls, {
      request: (r) => ({ ...r, headers: { ...r.headers, 'x-added': '1' } }),
      answer: (a) => ({ ...a, data: 'replaced' }),
    }));
    client.use(new Recorder('second', calls));
    const answer = await client.post('/ok', { a: 1 });
    expect(calls).toEqual([
      'first.request content-type',
      'second.request content-type,x-added',
      'first.response {"state":"1"}',
      'second.response "replaced"',
    ]);
    // The caller gets the last hook's item, not the body the server sent.
    expect(answer.data).toBe('replaced');
    // What the hooks handed on is what went out: the added header, the body as compact JSON, one slash at the join.
    expect(seen).toEqual([expect.objectContaining({ url: '/api/ok', body: '{"a":1}' })]);
    expect(seen[0].headers['x-added']).toBe('1');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('runs the error hooks in order and rejects with the failure they handed on', async () => {
    const calls: string[] = [];
    const client = clientFor(`${origin}/api/`);
    client.use(new Recorder('first', calls));
    client.use(new Recorder('second', calls));
    // The catch turns the rejection into a value; a post that wrongly succeeded would yield an
    // answer and fail the instance check.
    const failure = await client.post('/fail', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.data).toEqual({ state: '1' });
    // The first two entries are the request hooks. No response entry follows, because the
    // transport rejects a 500 before the response hooks run.
    expect(calls.slice(2)).toEqual(['first.error badStatus', 'second.error badStatus']);
  });

  it('turns a hook that hands nothing on into a failure the error hooks see', async () => {
    const calls: string[] = [];
    const client = clientFor(`${origin}/api/`);
    const silent = new Recorder('silent', calls);
    // The instance's own property shadows the class method, so only this recorder stays silent.
    silent.onResponse = () => {};
    client.use(silent);
    client.use(new Recorder('after', calls));
    const failure = (await client.post('/ok', {}).catch((error: unknown) => error)) as HttpFailure;
    expect(failure.kind).toBe('other');
    expect(failure.message).toMatch(/did not hand its item on/);
    // There is no 'after.response': the chain stops at the silent hook. The error hooks then run
    // from the start of the chain, including those of the interceptor at fault.
    expect(calls).toEqual(['silent.request content-type', 'after.request content-type', 'silent.error other', 'after.error other']);
  });

  it('passes on only the first item a hook hands on', async () => {
    const calls: string[] = [];
    const client = clientFor(`${origin}/api/`);
    const twice = new Recorder('twice', calls);
    // Both calls happen within one hook, and runHooks ignores the second, so the server must see
    // /first alone.
    twice.onRequest = (request, handler) => {
      handler.next({ ...request, path: '/first' });
      handler.next({ ...request, path: '/second' });
    };
    client.use(twice);
    await client.post('/ok', {});
    expect(seen.map((request) => request.url)).toEqual(['/api/first']);
  });

  it('resolves paths against the base URL as it is at the time of the request', async () => {
    const client = clientFor(`${origin}/one/`);
    // post reads baseUrl at each call; a value fixed in the constructor would have sent this
    // request to /one/x.
    client.baseUrl = `${origin}/two/`;
    await client.post('/x', {});
    expect(seen.map((request) => request.url)).toEqual(['/two/x']);
  });
});
