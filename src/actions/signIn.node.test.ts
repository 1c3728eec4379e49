// How long the code is a secret of the console: from just before a sign-in
// sends it until that sign-in's answer has been logged, as long as any
// sign-in with it is in flight. A loopback backend holds each answer until
// the test lets it go.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { log } from '../log';
import { signIn } from './signIn';

// Plain Node has no native fetch module, connectivity query or keychain: Node's
// real fetch talks to the backend, the device is online, the session store keeps
// what it is given.
jest.mock('../network/platformFetch', () => ({ platformFetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init) }));
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { fetch: async () => ({ type: 'wifi', isConnected: true }) } }));
jest.mock('../utils/preferencesHelper', () => ({ PreferencesHelper: { save: async () => true } }));

const CODE = '2026';
const PHONE = '13900001111';

interface Held {
  body: string;
  answer(envelope: object): void;
}

let server: http.Server;
const arrived: Held[] = [];
let onArrival: (() => void) | undefined;

function requestsArrived(count: number): Promise<void> {
  if (arrived.length >= count) return Promise.resolve();
  return new Promise((resolve) => {
    onArrival = () => {
      if (arrived.length >= count) resolve();
    };
  });
}

// Each console write with whether the code was a secret when it was written.
const writes: { line: string; held: boolean }[] = [];
let logSpy: jest.SpiedFunction<typeof console.log>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      arrived.push({
        body,
        answer: (envelope) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(envelope)),
      });
      onArrival?.();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read by getConfig() on first use, which comes after this.
  process.env.EXPO_PUBLIC_API_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  logSpy = jest.spyOn(console, 'log').mockImplementation((line: string) => void writes.push({ line, held: log.secrets.has(CODE) }));
});

afterAll(async () => {
  logSpy.mockRestore();
  await new Promise((resolve) => server.close(resolve));
});

const refused = { state: '0', message: { code: '1', info: '验证码错误' } };
const accepted = { state: '1', message: { code: '0', info: 'ok' }, data: { accessToken: 'AT-1/x+y=', refreshToken: 'RT-1/x+y=', tokenExpireTime: 1, refreshTokenExpireTime: 2 } };

describe('the code of a sign-in', () => {
  it('is a secret from before it is sent until the last of two overlapping sign-ins with it has logged its answer', async () => {
    expect(log.secrets.has(CODE)).toBe(false);
    const first = signIn(PHONE, CODE, 1_700_000_000_000);
    const second = signIn(PHONE, CODE, 1_700_000_000_000);
    await requestsArrived(2);
    expect(arrived.map((held) => JSON.parse(held.body).vcode)).toEqual([CODE, CODE]);
    expect(log.secrets.has(CODE)).toBe(true);

    arrived[0].answer(refused);
    await expect(first).resolves.toEqual({ ok: false, text: '验证码错误' });
    // The other sign-in is still waiting for its answer.
    expect(log.secrets.has(CODE)).toBe(true);
    log.info(`{"echo":"${CODE}"}`);

    arrived[1].answer(accepted);
    await expect(second).resolves.toEqual(expect.objectContaining({ ok: true }));
    expect(log.secrets.has(CODE)).toBe(false);
    log.info(`{"echo":"${CODE}"}`);

    const lines = writes.map((write) => write.line);
    // Every write of both sign-ins, their answers' envelope lines last, came while the code was a secret.
    const envelopeLines = writes.filter((write) => write.line.startsWith('ResultData{'));
    expect(envelopeLines).toHaveLength(2);
    expect(envelopeLines.every((write) => write.held)).toBe(true);
    expect(lines.filter((line) => line.startsWith('{"echo"'))).toEqual(['{"echo":"***"}', `{"echo":"${CODE}"}`]);
    expect(lines.some((line) => line.includes('"vcode" : "***"'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/AT-1|RT-1/);
  });

  it('is forgotten when its sign-in fails on the way', async () => {
    arrived.length = 0;
    const attempt = signIn(PHONE, '8642', 1_700_000_000_000);
    await requestsArrived(1);
    expect(log.secrets.has('8642')).toBe(true);
    arrived[0].answer({ state: 1 });
    await attempt;
    expect(log.secrets.has('8642')).toBe(false);
  });
});
