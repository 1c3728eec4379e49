// Tokens holding URL syntax reach the workspace exactly as the backend issued
// them, through the real iframe, and cannot add a parameter of their own.
import type { Page } from 'playwright-core';

import { parseSettings } from '../../src/config/buildSettings';
import { Token, WebData } from '../../src/data/token';
import { StringUtil } from '../../src/utils/stringUtils';
import { ENTRY_PARAMS, openApp, startWorld, toCodeScreen, typeCode, WORKSPACE_PATH, workspaceFrame, World } from './support/app';

let world: World;

const ACCESS = 'AT+/=&applicationId=999#frag %41 x';
const REFRESH = 'RT%2B&limitTimestamp=0+=/';
// As they stand in the query: "/" and "=" as issued, what would change the query escaped.
const ACCESS_WRITTEN = 'AT%2B/=%26applicationId=999%23frag%20%2541%20x';
const REFRESH_WRITTEN = 'RT%252B%26limitTimestamp=0%2B=/';

beforeAll(async () => {
  world = await startWorld({ accessToken: ACCESS, refreshToken: REFRESH });
});

afterAll(async () => {
  await world?.close();
});

async function signIn(page: Page) {
  await toCodeScreen(page, '13900003333');
  await typeCode(page, world.secrets.code);
}

it('the workspace reads the issued tokens and the six parameters, after sign-in and after a reload', async () => {
  const { context, page } = await openApp(world);
  await signIn(page);
  const check = async () => {
    const frame = await workspaceFrame(page);
    const url = new URL(frame.url());
    expect(url.pathname).toBe(WORKSPACE_PATH);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(ENTRY_PARAMS);
    expect(url.searchParams.get('accessToken')).toBe(ACCESS);
    expect(url.searchParams.get('refreshToken')).toBe(REFRESH);
    expect(url.searchParams.get('applicationId')).toBe('100000000000000001');
    // What the page itself sees, read in the workspace document.
    const seen = await frame.evaluate('new URLSearchParams(location.search).get("accessToken")');
    expect(seen).toBe(ACCESS);
    const search = (await frame.evaluate('location.search')) as string;
    const written = `?accessToken=${ACCESS_WRITTEN}&refreshToken=${REFRESH_WRITTEN}&tokenExpireTime=`;
    expect(search.slice(0, written.length)).toBe(written);
  };
  await check();
  await page.reload();
  await check();
  await context.close();
});

it('no console line carried either token, raw or percent-encoded', () => {
  const forms = [ACCESS, REFRESH].flatMap((token) => [token, encodeURIComponent(token)]).concat(ACCESS_WRITTEN, REFRESH_WRITTEN);
  expect(world.lines.filter((line) => forms.some((form) => line.includes(form)))).toEqual([]);
});

// Chromium's own URL parser on the token shapes: the URL it reads is the one
// the app wrote, each value comes back as issued, and the six parameters stay six.
const SHAPES = [
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c',
  'YWJj/ZGVm+Z2hp/w==',
  'q-8_Zx0AbCdEfGhIjKlMnOpQrStUvWxYz0123456789',
  '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join(''),
  'x&applicationId=999&limitTimestamp=0#frag',
  'x;applicationId=999,{a:[1]}',
  '%26applicationId%3D999 a+b',
  `"<a href='x'>"`,
  'a\tb\nc\u0000d\u007f',
  '令牌✓😀',
];

it('Chromium reads every token shape back exactly from the URL as written', async () => {
  const settings = parseSettings({ apiOrigin: 'https://api.example.cn', workspaceOrigin: 'https://ws.example.cn', applicationId: '123456789012345678' });
  const urls = SHAPES.map((token) =>
    StringUtil.getCompleteUrl(new Token({ data: new WebData({ accessToken: token, refreshToken: token }), limitTimestamp: 7 }), settings),
  );
  const page = await world.browser.newPage();
  const read = await page.evaluate(
    `(${JSON.stringify(urls)}).map((written) => {
      const url = new URL(written);
      return { href: url.href, hash: url.hash, keys: [...url.searchParams.keys()], access: url.searchParams.get('accessToken'), refresh: url.searchParams.get('refreshToken') };
    })`,
  );
  await page.close();
  expect(read).toEqual(
    SHAPES.map((token, i) => ({ href: urls[i], hash: '', keys: ENTRY_PARAMS, access: token, refresh: token })),
  );
});
