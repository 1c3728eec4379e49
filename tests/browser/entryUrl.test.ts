// Tokens holding URL syntax reach the workspace exactly as the backend issued
// them, through the real iframe, and cannot add a parameter of their own.
import type { Page } from 'playwright-core';

import { ENTRY_PARAMS, openApp, startWorld, toCodeScreen, typeCode, WORKSPACE_PATH, workspaceFrame, World } from './support/app';

let world: World;

const ACCESS = 'AT+/=&applicationId=999#frag %41 x';
const REFRESH = 'RT%2B&limitTimestamp=0+=/';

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
  };
  await check();
  await page.reload();
  await check();
  await context.close();
});

it('no console line carried either token, raw or percent-encoded', () => {
  const forms = [ACCESS, REFRESH].flatMap((token) => [token, encodeURIComponent(token)]);
  expect(world.lines.filter((line) => forms.some((form) => line.includes(form)))).toEqual([]);
});
