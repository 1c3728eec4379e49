import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandin, Standin } from './server';

const SMS = '/openapi/kpx-v2/plateform/user/smsCode';
const LOGIN = '/openapi/kpx-v2/m/plateform/user/expert/login';
const WORKSPACE = '/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';

let standin: Standin;
let logged: string[];
let workspaceDir: string;

beforeAll(async () => {
  workspaceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-ws-'));
  fs.writeFileSync(path.join(workspaceDir, 'index.html'), '<p>first</p>');
  fs.writeFileSync(path.join(workspaceDir, 'app.js'), 'void 0;');
  logged = [];
  // 5678 is the code the sign-in tests type. Log lines go into the array instead of the console,
  // so that tests can search them for secrets.
  standin = await startStandin({ code: '5678', log: (line) => logged.push(line), workspaceDir });
});
afterAll(async () => {
  // The server stops first, so that the folder it serves from is not removed under it.
  await standin.close();
  fs.rmSync(workspaceDir, { recursive: true, force: true });
});

/**
 * A string body goes out untouched, which lets a case send broken JSON; other values are
 * serialised. Headers given by the caller are spread last and win over the default. The answer is
 * parsed as JSON whatever its status, so tests expecting HTML or an empty body call fetch
 * themselves.
 */
async function post(route: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(standin.apiOrigin + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, type: response.headers.get('content-type'), json: await response.json() };
}

const signIn = (vcode: string, phone = '13900001111') =>
  post(LOGIN, { phone, vcode, applicationId: '100000000000000001', openId: '', loginType: '1', applyCode: 'brightorchard' });

describe('API answers', () => {
  it('sends a code for a valid number', async () => {
    const answer = await post(SMS, { phone: '13900001111', applyCode: 'brightorchard' });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.json).toEqual(expect.objectContaining({ state: '1', message: expect.objectContaining({ code: '0' }) }));
  });

  it.each([
    ['a short number', SMS, { phone: '1390000111', applyCode: 'brightorchard' }, '手机号格式不正确'],
    ['a number with letters', LOGIN, { phone: '1390000111a', vcode: '5678', applyCode: 'brightorchard' }, '手机号格式不正确'],
    ['a wrong code', LOGIN, { phone: '13900001111', vcode: '0000', applyCode: 'brightorchard' }, '验证码错误'],
    ['a body that is no JSON object', SMS, '[1]', '请求参数格式错误'],
    ['text that is no JSON', SMS, 'phone=1', '请求参数格式错误'],
  ])('refuses %s with state "0" and a Chinese info', async (_name, route, body, info) => {
    // A refusal still comes with HTTP 200. The failure is told by state "0" in the body, so a
    // client that looks at the status alone would take it for success.
    const answer = await post(route, body);
    expect(answer.status).toBe(200);
    expect(answer.json.state).toBe('0');
    expect(answer.json.message.info).toBe(info);
  });

  it('signs in with the current code, which can be changed', async () => {
    expect((await signIn('5678')).json.state).toBe('1');
    // The change applies to the running instance: the old code is refused and the new one accepted
    // without a restart. The finally block restores 5678 even after a failed expectation, since
    // later tests sign in with it.
    standin.setCode('4321');
    try {
      expect((await signIn('5678')).json.state).toBe('0');
      expect((await signIn('4321')).json.state).toBe('1');
    } finally {
      standin.setCode('5678');
    }
  });

  it('issues fresh hex tokens and expiries a week and a month ahead', async () => {
    // Between the clock before the request and after its answer, however long that took.
    const before = Date.now();
    const { data } = (await signIn('5678')).json;
    const after = Date.now();
    const second = (await signIn('5678')).json.data;
    expect(data.accessToken).toMatch(/^[0-9a-f]{32,}$/);
    expect(data.refreshToken).toMatch(/^[0-9a-f]{32,}$/);
    // Two sign-ins with the same number and code must still differ in their tokens.
    expect(second.accessToken).not.toBe(data.accessToken);
    const day = 24 * 60 * 60 * 1000;
    expect(data.tokenExpireTime).toBeGreaterThanOrEqual(before + 7 * day);
    expect(data.tokenExpireTime).toBeLessThanOrEqual(after + 7 * day);
    expect(data.refreshTokenExpireTime).toBeGreaterThanOrEqual(before + 30 * day);
    expect(data.refreshTokenExpireTime).toBeLessThanOrEqual(after + 30 * day);
    expect(data.userPlateFormDetailInfo).toEqual(expect.objectContaining({ phone: '13900001111', isVip: expect.any(String) }));
  });

  it('issues the tokens a test chooses', async () => {
    // Chosen tokens are a start option, hence a separate instance. No code is given here, so the
    // 1234 sent below must match the default.
    const chosen = await startStandin({ log: () => {}, tokens: { accessToken: 'A', refreshToken: 'R', tokenExpireTime: 1, refreshTokenExpireTime: 2 } });
    try {
      // Without a content-type header fetch labels a string body as text/plain, so this sign-in
      // also needs the body parsed regardless of its declared type.
      const response = await fetch(chosen.apiOrigin + LOGIN, {
        method: 'POST',
        body: JSON.stringify({ phone: '13900001111', vcode: '1234', applyCode: 'brightorchard' }),
      });
      expect((await response.json()).data).toEqual(
        expect.objectContaining({ accessToken: 'A', refreshToken: 'R', tokenExpireTime: 1, refreshTokenExpireTime: 2 }),
      );
    } finally {
      await chosen.close();
    }
  });

  it('records what it received', async () => {
    await post(SMS, '{"phone":"13900001111","applyCode":"brightorchard"}');
    // The list also holds the requests of earlier tests, so the newest entry is the last one.
    const last = standin.requests[standin.requests.length - 1];
    expect(last).toEqual(
      expect.objectContaining({ method: 'POST', path: SMS, body: '{"phone":"13900001111","applyCode":"brightorchard"}' }),
    );
    // The record keeps both the raw text, compared above character by character, and its parsed
    // form.
    expect(last.json).toEqual({ phone: '13900001111', applyCode: 'brightorchard' });
  });

  it('answers a CORS preflight without spending a queued misbehaviour', async () => {
    // Queued before the preflight on purpose: if OPTIONS consumed it, the POST below would get an
    // ordinary answer instead of the 500.
    standin.misbehaveNext('html500');
    const preflight = await fetch(standin.apiOrigin + SMS, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:9', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    // The caller's origin and the header names it asked for are echoed back.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const next = await fetch(standin.apiOrigin + SMS, { method: 'POST', body: '{}' });
    expect(next.status).toBe(500);
    expect(next.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  it('redirects to the workspace origin on request, with CORS headers a browser needs to see it', async () => {
    standin.misbehaveNext('redirectAway');
    // With redirect set to manual, Node's fetch hands over the 307 itself with its location;
    // following it would show the echo's answer instead.
    const response = await fetch(standin.apiOrigin + SMS, { method: 'POST', body: '{}', redirect: 'manual', headers: { origin: 'http://127.0.0.1:9' } });
    expect(response.status).toBe(307);
    expect(response.headers.get('location')).toBe(`${standin.workspaceOrigin}/api/echo`);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
  });

  it('takes a misbehaviour from a request header too', async () => {
    const answer = await post(SMS, {}, { 'x-standin-behaviour': 'jsonArray' });
    expect(Array.isArray(answer.json)).toBe(true);
  });

  it.each([
    ['an unknown path', 'POST', '/openapi/kpx-v2/nothing', 404],
    ['another method', 'GET', SMS, 405],
  ])('refuses %s', async (_name, method, route, status) => {
    const response = await fetch(standin.apiOrigin + route, { method });
    expect(response.status).toBe(status);
  });

  it('rejects a behaviour it does not know', () => {
    // The cast gets an unknown name past the type check. The error is thrown when the name is
    // queued, not when a later request meets it.
    expect(() => standin.misbehaveNext('teapot' as never)).toThrow('unknown behaviour');
  });

  it('never logs a token or the code', () => {
    const all = logged.join('\n');
    // Covers the codes 5678 and 4321 and a run of 32 hex digits, the least length of an issued
    // token. The length check below keeps an empty log from passing.
    expect(all).not.toMatch(/5678|4321|[0-9a-f]{32}/);
    expect(logged.length).toBeGreaterThan(0);
  });
});

describe('workspace origin', () => {
  it('serves the page at the entry path, read afresh each time, and logs parameter names only', async () => {
    const first = await fetch(`${standin.workspaceOrigin}${WORKSPACE}?accessToken=secret-token&applicationId=1`);
    expect(first.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await first.text()).toBe('<p>first</p>');
    fs.writeFileSync(path.join(workspaceDir, 'index.html'), '<p>second</p>');
    expect(await (await fetch(standin.workspaceOrigin + WORKSPACE)).text()).toBe('<p>second</p>');
    expect(logged.join('\n')).not.toContain('secret-token');
    // The names appear in the order of the query, joined by a comma and a space, while the value
    // checked above stays out.
    expect(logged.join('\n')).toContain('accessToken, applicationId');
  });

  it.each([
    ['a file of the folder', '/app.js', 200],
    ['a missing file', '/missing.html', 404],
    ['a way out of the folder', '/%2e%2e/server.js', 404],
    ['the bare root', '/', 404],
  ])('answers %s', async (_name, route, status) => {
    expect((await fetch(standin.workspaceOrigin + route)).status).toBe(status);
  });

  it.each(['GET', 'POST'])('answers %s /api/echo with a small JSON object', async (method) => {
    // fetch throws a TypeError for a GET with a body, so GET gets undefined.
    const response = await fetch(`${standin.workspaceOrigin}/api/echo`, { method, body: method === 'POST' ? '{}' : undefined });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await response.json();
    // toEqual on the key list pins the order too: state comes before items.
    expect(Object.keys(body)).toEqual(['state', 'items']);
    expect(body.state).toBe('1');
    expect(Array.isArray(body.items) && body.items.length > 0).toBe(true);
  });

  it('answers 404 at the entry path when the page is absent', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-empty-'));
    // A folder without index.html does not stop the start; the lack shows as a 404 when the page
    // is asked for.
    const bare = await startStandin({ log: () => {}, workspaceDir: empty });
    try {
      expect((await fetch(bare.workspaceOrigin + WORKSPACE)).status).toBe(404);
    } finally {
      await bare.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
