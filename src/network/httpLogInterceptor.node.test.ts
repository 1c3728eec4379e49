/*
 * Checks the console blocks written for HTTP traffic: exact layout, the bound on nesting, cutting
 * into lines of at most 800 units, and secrets shown as "***". The early groups call the printing
 * functions or an interceptor directly with hand-made requests and answers. The last group sends
 * real requests through an HttpManager whose log option fills a shared array, with a server
 * started anew for each test. Assertions there rely on write order: the request block is one
 * element, an answer follows as separate lines, and a failure block comes last.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startStandin, Standin } from '../../standin/server';
import { startSilentServer } from '../../tests/support/silentServer';
import { DEEPER_MARKER, HttpLogInterceptor, listToStructureString, mapToStructureString, MAX_DEPTH, printWrapped } from './httpLogInterceptor';
import { log } from '../log';
import { HttpManager } from './httpManager';
import { HttpAnswer, HttpFailure, HttpRequest } from './httpTypes';

/**
 * Wraps inner depth - 1 times, and at each third wrap puts the value in a list too. With depth 4
 * the result is { list: [{ a: { a: inner } }] }, so maps and lists both take part in the nesting.
 */
function nestedMaps(depth: number, inner: Record<string, unknown>): Record<string, unknown> {
  let value = inner;
  for (let i = 1; i < depth; i++) value = i % 3 === 0 ? { list: [value] } : { a: value };
  return value;
}

/**
 * Never sent: the interceptor is handed this object directly, so nothing has to listen at the
 * address.
 */
const request: HttpRequest = { path: '/x', baseUrl: 'http://127.0.0.1:1/api', method: 'post', headers: {} };
const answerOf = (data: unknown, headers: Record<string, unknown> = {}): HttpAnswer =>
  ({ status: 200, statusText: 'OK', headers, data, request, uri: 'http://127.0.0.1:1/api/x' }) as HttpAnswer;
/**
 * The interceptor ends each step by calling next on its handler, so one must be supplied even
 * where nothing follows.
 */
const pass = { next: () => {} };

function logOf(run: (log: HttpLogInterceptor) => void): string[] {
  const lines: string[] = [];
  run(new HttpLogInterceptor((line) => lines.push(line)));
  return lines;
}

describe('mapToStructureString and listToStructureString', () => {
  // A nested map closes one space short of its own indentation: "message" has its entries at 4 and
  // its brace after 3. A list puts its full indentation before the opening bracket, so "data"
  // shows five spaces after the colon, one from the separator and four from the list. The
  // outermost map closes at column 0.
  it('prints the worked example line for line', () => {
    const text = mapToStructureString({ state: '1', message: { code: '0', info: 'ok' }, data: ['x', 'y'] });
    expect(text.split('\n')).toEqual([
      '{',
      '  "state" : "1",',
      '  "message" : {',
      '    "code" : "0",',
      '    "info" : "ok"',
      '   },',
      '  "data" :     [',
      '    "x",',
      '    "y"',
      '    ]',
      '}',
    ]);
  });

  // The odd spacing and commas are the fixed format, so expect these strings to change with any
  // edit to the writers. A nested list starts without a line break and leaves no comma owed, which
  // is why ['a', ['b'], 'c'] has a comma after "a" but none before "c". A map inside a list is
  // wrapped in quotes, though its own text contains quotes.
  it.each([
    ['an empty map', () => mapToStructureString({}), '{\n}'],
    ['an empty list', () => listToStructureString([]), '  [\n  ]'],
    ['a map two levels deep closes after five spaces', () => mapToStructureString({ a: { b: { c: 1 } } }), '{\n  "a" : {\n    "b" : {\n      "c" : "1"\n     }\n   }\n}'],
    ['a list of maps quotes each map', () => listToStructureString([{ a: 1 }, { b: 2 }]), '  [\n  "{\n    "a" : "1"\n   }",\n  "{\n    "b" : "2"\n   }"\n  ]'],
    ['a list of lists runs the inner lists together', () => listToStructureString([['a'], ['b']]), '  [    [\n    "a"\n    ]    [\n    "b"\n    ]\n  ]'],
    ['a list after a plain element keeps the comma, a plain one after a list has none', () => listToStructureString(['a', ['b'], 'c']), '  [\n  "a",    [\n    "b"\n    ]\n  "c"\n  ]'],
    ['numbers, booleans and null print quoted', () => mapToStructureString({ n: 1.5, t: true, z: null }), '{\n  "n" : "1.5",\n  "t" : "true",\n  "z" : "null"\n}'],
    ['a string prints unescaped', () => mapToStructureString({ s: 'a"b\\c' }), '{\n  "s" : "a"b\\c"\n}'],
  ])('%s', (_name, print, expected) => {
    expect(print()).toBe(expected);
  });

  it('masks tokens and codes at any depth, in maps inside lists, whatever the value', () => {
    const text = mapToStructureString({
      vcode: '1234',
      data: { accessToken: 'tok-a', list: [{ refreshToken: 'tok-r' }], nested: { accessToken: { raw: 'tok-x' } } },
    });
    expect(text).not.toMatch(/1234|tok-/);
    // Four masks: vcode, the two accessToken keys and refreshToken. The nested accessToken holds
    // an object, which is replaced whole, so its raw field is not printed.
    expect(text.match(/"\*\*\*"/g)).toHaveLength(4);
  });
});

describe('depth', () => {
  it('prints a map exactly as deep as the bound in full, and one level deeper with the marker', () => {
    // Builds exactly depth maps, the innermost holding the leaf. A child is written while its
    // parent's depth is below MAX_DEPTH, so the leaf of chain(MAX_DEPTH) still prints, and one
    // more level turns the innermost map into the marker.
    const chain = (depth: number) => {
      let value: Record<string, unknown> = { leaf: 'x' };
      for (let i = 1; i < depth; i++) value = { a: value };
      return value;
    };
    const full = mapToStructureString(chain(MAX_DEPTH));
    expect(full).toContain('"leaf" : "x"');
    expect(full).not.toContain(DEEPER_MARKER);
    const cut = mapToStructureString(chain(MAX_DEPTH + 1));
    expect(cut).not.toContain('"leaf"');
    expect(cut.match(new RegExp(DEEPER_MARKER, 'g'))).toHaveLength(1);
  });

  // Without the bound, indentation alone would explode: 6,000 nested lists indented by 2, 4, up to
  // 12,000 would put 36,006,000 spaces before their opening brackets. The size limit below catches
  // that, and the run itself catches a stack overflow.
  it.each([
    ['maps', () => mapToStructureString(nestedMaps(6000, { accessToken: 'deep-secret' }))],
    ['lists', () => listToStructureString(JSON.parse('['.repeat(6000) + '"deep-secret"' + ']'.repeat(6000)) as unknown[])],
  ])('prints 6,000 levels of %s without throwing, bounded in size', (_what, print) => {
    const text = print();
    expect(text).toContain(DEEPER_MARKER);
    expect(text).not.toContain('deep-secret');
    expect(text.length).toBeLessThan(100_000);
  });

  it('writes a 6,000-level decoded answer through the whole block, lines bounded, secret absent', () => {
    // vcode is a number here, so the check also covers a secret that is not a string.
    const lines = logOf((log) => log.onResponse(answerOf(nestedMaps(6000, { accessToken: 'deep-secret', vcode: 1234 })), pass));
    expect(lines.some((line) => line.includes(DEEPER_MARKER))).toBe(true);
    expect(lines.every((line) => line.length <= 800)).toBe(true);
    expect(lines.join('\n')).not.toMatch(/deep-secret|1234/);
  });
});

describe('secrets in undecoded text and in headers', () => {
  // Without data the failure has no response, and its block shows kind and message. With data the
  // block shows the body instead and leaves the message out, so a test that wants the message
  // printed must omit data.
  const failureWith = (message: string, data?: unknown) =>
    new HttpFailure('badStatus', message, request, data === undefined ? undefined : { ...answerOf(data), status: 500 });

  // Apart from the decoded map with AccessToken, the secret sits inside plain text, where no map
  // key can give it away: a form body, broken JSON, JSON within a string, an HTML page, a message,
  // an encoded query or the URL. The last case has a null body, so no body section is written and
  // the URL is the one place the secret could show.
  it.each([
    ['a text/plain body', (log: HttpLogInterceptor) => log.onResponse(answerOf('accessToken=SECRET-A&refreshToken=SECRET-R'), pass)],
    ['a JSON body that did not decode (trailing comma)', (log: HttpLogInterceptor) => log.onResponse(answerOf('{"data":{"accessToken":"SECRET-A",},}'), pass)],
    ['an escaped JSON string inside a decoded value', (log: HttpLogInterceptor) => log.onResponse(answerOf({ note: '{"vcode":"SECRET-C"}' }), pass)],
    ['a secret key in another case in a decoded map', (log: HttpLogInterceptor) => log.onResponse(answerOf({ data: { AccessToken: 'SECRET-A' } }), pass)],
    ['a failure block whose body echoes the request', (log: HttpLogInterceptor) => log.onError(failureWith('Http status error [500]', '<pre>{"vcode":"SECRET-C"}</pre>'), pass)],
    ['a failure message echoing the request', (log: HttpLogInterceptor) => log.onError(failureWith('bad request phone=139&vcode=SECRET-C'), pass)],
    ['a URL-encoded echo', (log: HttpLogInterceptor) => log.onError(failureWith('x', `retry?q=${encodeURIComponent('{"accessToken":"SECRET-A"}')}`), pass)],
    ['a request URL with the tokens', (log: HttpLogInterceptor) => log.onRequest({ ...request, path: '/x?accessToken=SECRET-A', body: null }, pass)],
  ])('%s', (_what, run) => {
    const lines = logOf(run);
    // An empty log would satisfy the absence check, so lines and a mask are both required.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('SECRET-');
    expect(lines.join('\n')).toContain('***');
  });

  // A credential header loses its whole value: the two cookies in the list become a single mask.
  // Names match in any case but print as received, so COOKIE stays in capitals.
  it.each([
    ['set-cookie list', { 'Set-Cookie': ['sid=SECRET-1; Path=/', 'rt=SECRET-2'] }, '  "Set-Cookie" : "[***]",'],
    ['authorization', { authorization: 'Bearer SECRET-1' }, '  "authorization" : "[***]",'],
    ['cookie', { COOKIE: 'a=SECRET-1' }, '  "COOKIE" : "[***]",'],
    ['proxy-authorization', { 'proxy-authorization': 'Basic SECRET-1' }, '  "proxy-authorization" : "[***]",'],
    ['named after a token', { 'X-Access-Token': 'SECRET-1' }, '  "X-Access-Token" : "[***]",'],
  ])('prints the answer header %s as "***"', (_name, headers, line) => {
    const lines = logOf((log) => log.onResponse(answerOf(null, { 'content-type': 'text/plain', ...headers }), pass));
    expect(lines).toContain(line);
    // The control: an ordinary header keeps its value, so masking everything would fail here.
    expect(lines).toContain('  "content-type" : "[text/plain]",');
    expect(lines.join('\n')).not.toContain('SECRET-');
  });
});

describe('printWrapped', () => {
  const write = (text: string) => {
    const lines: string[] = [];
    printWrapped(text, (line) => lines.push(line));
    return lines;
  };

  it('cuts a 3,000-character line into 800, 800, 800 and 600', () => {
    // 3,000 is three full pieces of 800 and a remainder of 600.
    expect(write('a'.repeat(3000)).map((line) => line.length)).toEqual([800, 800, 800, 600]);
  });

  it('writes no empty lines and splits at every kind of line terminator', () => {
    expect(write('\n\none\r\ntwo\u2028three\u2029\rfour\n')).toEqual(['one', 'two', 'three', 'four']);
  });

  it('cuts text broken at "\\n" only the same way: no empty lines, long runs in pieces', () => {
    // 1,601 characters give two full pieces and a last one of a single character.
    expect(write('\n\na\n\n' + 'b'.repeat(1601) + '\n\nc')).toEqual(['a', 'b'.repeat(800), 'b'.repeat(800), 'b', 'c']);
  });

  it('counts UTF-16 units', () => {
    // The emoji takes two units, so 401 of them make 802: a piece of 800 units, or 400 emoji, and
    // one emoji of 2 units.
    expect(write('😀'.repeat(401)).map((line) => line.length)).toEqual([800, 2]);
  });
  it('masks an answer whole before it cuts it: a token across a cut shows no piece', () => {
    const token = 'q7Zp+Jx/9LmW3vR0kT2yB8nC4sD6fE1aHu5==';
    // The key "note" is not a secret one, so the token is registered by value beforehand.
    log.secrets.remember(token);
    // The body's line is cut at 800 characters in the middle of the token as printed.
    const lines = logOf((interceptor) => interceptor.onResponse(answerOf({ note: 'x'.repeat(780) + token + 'y'.repeat(100) }), pass));
    // Skips the label and the opening brace, then joins the pieces again, because the masked line
    // is still longer than 800 characters.
    const body = lines.slice(lines.indexOf('- BODY:') + 2).join('');
    expect(body).toBe('  "note" : "' + 'x'.repeat(780) + '***' + 'y'.repeat(100) + '"}');
    expect(lines.some((line) => line.includes('q7Zp') || line.includes('Hu5'))).toBe(false);
  });
});

describe('traffic log blocks of real requests', () => {
  let standin: Standin;
  let lines: string[];
  let manager: HttpManager;
  let base: string;

  // A stand-in of its own for each case, so that a queued misbehaviour cannot reach the next one;
  // and no time-out a busy machine could reach where the time-out is not the point.
  beforeEach(async () => {
    // Fixed token values let the tests search the log for them.
    standin = await startStandin({ log: () => {}, tokens: { accessToken: 'access-abc', refreshToken: 'refresh-def' } });
    // Ends in a slash while the paths begin with one. The request block joins them as they are and
    // shows a double slash; the answer block shows the URL as sent, with one.
    base = `${standin.apiOrigin}/openapi/kpx-v2/`;
    lines = [];
    manager = HttpManager.create({ baseUrl: base, connectTimeoutMs: 60_000, fetch: globalThis.fetch, log: (line) => lines.push(line) });
  });
  afterEach(() => standin.close());

  it('writes the SMS-code request block in one write', async () => {
    await manager.post('/plateform/user/smsCode', { phone: '13900001111', applyCode: 'brightorchard' });
    // The whole block, line breaks included, is one element because a request is logged in a
    // single write, not cut into lines.
    expect(lines[0]).toBe(
      '\n==================== REQUEST ====================\n- URL:\n' +
        `${base}/plateform/user/smsCode\n` +
        '- METHOD: POST\n' +
        '- HEADER:\n{\n  "content-type" : "application/json; charset=utf-8"\n}\n' +
        '- BODY:\n{\n  "phone" : "13900001111",\n  "applyCode" : "brightorchard"\n}\n',
    );
  });

  it('writes the answer line by line, with the normalised URL and no empty lines', async () => {
    await manager.post('/plateform/user/smsCode', { phone: '13900001111', applyCode: 'brightorchard' });
    // Drops the request block, which takes up just the first element.
    const answer = lines.slice(1);
    expect(answer.slice(0, 5)).toEqual([
      '==================== RESPONSE ====================',
      '- URL:',
      `${standin.apiOrigin}/openapi/kpx-v2/plateform/user/smsCode`,
      '- HEADER:',
      '{',
    ]);
    // The first line that is a bare brace ends the headers. Header lines carry a trailing comma,
    // the last one too, as the pattern below demands.
    const close = answer.indexOf('}');
    expect(answer.slice(5, close).every((line) => /^ {2}"[a-z-]+" : "\[.*\]",$/.test(line))).toBe(true);
    expect(answer.slice(5, close)).toContain('  "content-type" : "[application/json; charset=utf-8]",');
    // The body label ends with a space, so the opening brace of the body is indented by one.
    expect(answer.slice(close, close + 4)).toEqual(['}', '- STATUS: 200', '- BODY:', ' {']);
    expect(answer[answer.length - 1]).toBe('}');
    expect(lines.every((line) => line.length > 0 && line.length <= 800)).toBe(true);
  });

  it('prints "***" for the code it sends and the tokens it gets, and never their values', async () => {
    await manager.post('/m/plateform/user/expert/login', { phone: '13900001111', vcode: '1234', applyCode: 'brightorchard' });
    const all = lines.join('\n');
    // The closing quote ties the digits to the end of a quoted value, so 1234 in the middle of a
    // longer number does not match.
    expect(all).not.toMatch(/1234"|access-abc|refresh-def/);
    expect(all).toContain('"vcode" : "***"');
    // Four spaces, as the tokens lie one level down, inside the answer's data.
    expect(all).toContain('    "accessToken" : "***",');
    expect(all).toContain('    "refreshToken" : "***",');
  });

  it('prints an empty body as a line holding one space', async () => {
    standin.misbehaveNext('status204');
    await manager.post('/plateform/user/smsCode', {});
    // The space comes from the body label. With an empty text after it the line still has one
    // character, so it is not dropped as empty.
    expect(lines.slice(-2)).toEqual(['- BODY:', ' ']);
  });

  it('writes the connect time-out failure block with its kind and message', async () => {
    // A server that never answers: the time-out is the only outcome.
    const silent = await startSilentServer();
    try {
      const silentBase = `${silent.origin}/openapi/kpx-v2/`;
      const waiting = HttpManager.create({ baseUrl: silentBase, connectTimeoutMs: 200, fetch: globalThis.fetch, log: (line) => lines.push(line) });
      // The call resolves even though the connection timed out; a rejection would end the test
      // here.
      await waiting.post('/plateform/user/smsCode', {});
      // With no answer there is no body to show, so kind and message are printed, in one write
      // that ends up last.
      expect(lines[lines.length - 1]).toBe(
        '\n==================== RESPONSE ====================\n- URL:\n' +
          `${silentBase}/plateform/user/smsCode\n- METHOD: POST\n` +
          '- ERRORTYPE: connectTimeout\n- MSG: Connecting timed out [200ms]\n',
      );
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await silent.close();
    }
  });

  it('prints "***" for credential headers it sends', async () => {
    // Goes through the client because the headers are given per request. Request headers print in
    // lower case and without the square brackets that answer headers have.
    await manager.client.post('/plateform/user/smsCode', {}, { headers: { Authorization: 'Bearer SECRET-1', Cookie: 'sid=SECRET-2', 'Proxy-Authorization': 'Basic SECRET-3' } });
    expect(lines[0]).toContain('\n  "authorization" : "***",\n');
    expect(lines[0]).toContain('\n  "cookie" : "***"');
    expect(lines[0]).toContain('\n  "proxy-authorization" : "***"');
    expect(lines.join('\n')).not.toContain('SECRET-');
  });

  // The last column is a line the log must hold in full, which shows the case took the intended
  // route: the failure kind for the 500 page, the body label for the text answer.
  it.each([
    ['an echoing 500 page', 'echo500' as const, ['1234'], 'badStatus'],
    ['a text/plain body and credential headers', 'tokensText' as const, ['access-abc', 'refresh-def'], '- BODY:'],
  ])('keeps the code and the tokens out of %s', async (_what, behaviour, secrets, expected) => {
    standin.misbehaveNext(behaviour);
    await manager.post('/m/plateform/user/expert/login', { phone: '13900001111', vcode: '1234', applyCode: 'brightorchard' });
    expect(lines).toContain(expected);
    const all = lines.join('\n');
    for (const secret of secrets) expect(all).not.toContain(secret);
    expect(all).toContain('***');
  });

  it('writes a 6,000-level answer from a real server without throwing or printing its secret', async () => {
    // The 6,000 wrappers place the token's map far beyond the depth bound, so the marker replaces
    // it along with everything around it.
    const deep = '{"a":'.repeat(6000) + '{"accessToken":"deep-secret"}' + '}'.repeat(6000);
    const server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(deep));
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const local = HttpManager.create({ baseUrl: `http://127.0.0.1:${port}/`, connectTimeoutMs: 60_000, fetch: globalThis.fetch, log: (line) => lines.push(line) });
      await local.post('/deep', {});
      // The status line shows that the deep body was decoded and logged as an answer and did not
      // end as a failure.
      expect(lines.some((line) => line.startsWith('- STATUS: 200'))).toBe(true);
      expect(lines.join('\n')).not.toContain('deep-secret');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('writes the kind on its own line, then the failure block with the body of a 500 answer', async () => {
    standin.misbehaveNext('messageText500');
    await manager.post('/plateform/user/smsCode', {});
    // When a failure has a body, the kind is a separate write made before the block, so these two
    // are the last elements in that order.
    const [kind, block] = lines.slice(-2);
    expect(kind).toBe('badStatus');
    // The block opens with a line break and goes from the method straight to the body: the type
    // and message lines belong to failures without one.
    expect(block.startsWith(`\n==================== RESPONSE ====================\n- URL:\n${base}/plateform/user/smsCode\n- METHOD: POST\n- ERROR:\n{\n  "state" : "0",`)).toBe(true);
    expect(block).toContain('\n  "message" : "服务器内部错误",\n');
    // A null field prints as a quoted "null", like other plain values.
    expect(block.endsWith('\n  "data" : "null"\n}\n')).toBe(true);
  });
});
