/*
 * Checks that an answer of whatever status, type and body ends as a ResultData envelope or as its
 * decoded body. The first property calls the interceptor and resultError directly, which is fast
 * enough for thousands of runs. The second sends generated answers from a loopback server through
 * HttpManager.post, so fetching, the body limits and the loading overlay take part as well.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { isJsonMap } from '../data/json';
import { decodeAnswer } from './answerJson';
import { HttpManager, resultError } from './httpManager';
import { HttpAnswer, HttpFailure, HttpRequest } from './httpTypes';
import { Loading } from './loading';
import { ResponseInterceptors } from './responseInterceptors';
import { ResultData } from './resultData';

// What post() completes with for an answer, without the wire: the envelope
// interceptor for 2xx, resultError for the rest.
function outcome(status: number, contentType: string, body: string, log: (line: string) => void): unknown {
  const request: HttpRequest = { baseUrl: 'http://127.0.0.1:1/openapi/kpx-v2/', path: '/plateform/user/smsCode', method: 'POST', headers: {} };
  const answer: HttpAnswer = {
    data: decodeAnswer(body, contentType),
    status,
    statusText: 'Reason',
    headers: { 'content-type': [contentType] },
    request,
    uri: 'http://127.0.0.1:1/openapi/kpx-v2/plateform/user/smsCode',
  };
  if (status >= 200 && status <= 299) {
    // Filled only when the interceptor calls next. Without that call the outcome is undefined,
    // which the property rejects, as decodeAnswer never returns undefined.
    let handed: HttpAnswer | undefined;
    new ResponseInterceptors(log).onResponse(answer, { next: (item) => (handed = item) });
    return handed?.data;
  }
  return resultError(new HttpFailure('badStatus', `Http status error [${status}]`, request, answer));
}

/**
 * Values of the wrong kind for an envelope field are meant to occur here: numbers, booleans, null
 * and small maps as well as strings.
 */
const field = fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.boolean(), fc.constant(null), fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 })));
const envelopeLike = fc
  .record({ state: field, message: fc.oneof(field, fc.record({ code: field, info: field }, { requiredKeys: [] })), data: fc.jsonValue() }, { requiredKeys: [] })
  .map((value) => JSON.stringify(value));
/**
 * The replace puts a state in front, so a record with its own state now has the key twice and the
 * later value wins. An empty record becomes {"state":"0",}, which is malformed and stays text.
 */
const bodies = fc.oneof(envelopeLike, envelopeLike.map((text) => text.replace(/^\{/, '{"state":"0",')), fc.json(), fc.string({ maxLength: 60 }), fc.constant(''));
const types = fc.constantFrom('application/json; charset=utf-8', 'text/json', 'application/problem+json', 'text/plain', 'text/html', 'APPLICATION/JSON', '');

describe('every answer becomes an envelope or its decoded body', () => {
  it('for any status, type and body, and nothing throws', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), types, bodies, (status, type, body) => {
        const result = outcome(status, type, body, () => {});
        // Decoded a second time, apart from outcome, to have a value to compare with.
        const decoded = decodeAnswer(body, type);
        if (result instanceof ResultData) return;
        // Only a 200/201 answer that is no JSON object passes through as decoded.
        expect([200, 201]).toContain(status);
        expect(isJsonMap(decoded)).toBe(false);
        expect(result).toEqual(decoded);
      }),
      { numRuns: 3000 },
    );
    // Three thousand generated answers: CPU time that a busy machine stretches.
  }, 60_000);
});

describe('the same over the wire', () => {
  // The handler reads this variable when a request arrives, so each run must set it before it
  // posts. Runs follow one another, so no two share it.
  let answer = { status: 200, type: '', body: Buffer.alloc(0) };
  const server = http.createServer((req, res) => {
    // Drains the posted body, which the handler has no use for.
    req.resume();
    // An empty type sends no content-type header at all, rather than an empty one.
    const headers: Record<string, string> = answer.type ? { 'content-type': answer.type } : {};
    res.writeHead(answer.status, headers).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // manager is therefore created inside the test.
  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  afterEach(() => Loading.reset());

  it('for any status, type and body bytes, post completes with an envelope or the decoded text, the overlay down', async () => {
    const manager = HttpManager.create({
      baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/openapi/kpx-v2/`,
      // Bounds no busy machine reaches: a time-out would end a run as an envelope and hide what the body does.
      connectTimeoutMs: 60_000,
      fetch: globalThis.fetch,
      log: () => {},
      bodyLimits: { idleMs: 60_000, totalMs: 60_000, maxBytes: 512 },
    });
    // Raw arrays of up to 700 bytes cross the 512 byte limit in some runs and need not be valid
    // UTF-8.
    const bytes = fc.oneof(bodies.map((text) => Buffer.from(text)), fc.uint8Array({ maxLength: 700 }).map((array) => Buffer.from(array)));
    // Starts at 200, unlike the 100 above, because a 1xx status is interim in HTTP and can't be
    // the final answer.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 200, max: 599 }), types, bytes, async (status, type, body) => {
        answer = { status, type, body };
        const result = await manager.post('/plateform/user/smsCode', { phone: '13900001111' });
        // Stands before the early return, so the overlay must be down for envelopes too. No state
        // at all counts as out.
        expect(Loading.getState()?.phase ?? 'out').toBe('out');
        if (result instanceof ResultData) return;
        expect([200, 201]).toContain(status);
        // A JSON object would have become an envelope; a body past the limit, a failure envelope.
        expect(isJsonMap(result)).toBe(false);
        // A longer body has to end as an envelope, so it can't get this far.
        expect(body.length).toBeLessThanOrEqual(512);
      }),
      { numRuns: 400 },
    );
    // 400 real exchanges over loopback.
  }, 120_000);
});
