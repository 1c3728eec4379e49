// Tokens holding URL syntax reach the workspace exactly as the backend issued
// them, through the real iframe, and cannot add a parameter of their own.
import type { Page } from 'playwright-core';

import { openApp, startWorld, WORKSPACE_PATH, workspaceFrame, World } from './support/app';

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
  await page.getByLabel('同意软件服务协议和隐私政策').click();
  await page.getByText('同意并继续').click();
  await page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });
  await page.getByPlaceholder('请输入登录手机号').fill('13900003333');
  await page.getByText('获取验证码').click();
  await page.getByText('请输入验证码').waitFor();
  await page.getByTestId('code-input').focus();
  await page.keyboard.type(world.secrets.code);
}

it('the workspace reads the issued tokens and the six parameters, after sign-in and after a reload', async () => {
  const { context, page } = await openApp(world);
  await signIn(page);
  const check = async () => {
    const frame = await workspaceFrame(page);
    const url = new URL(frame.url());
    expect(url.pathname).toBe(WORKSPACE_PATH);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual([
      'accessToken',
      'refreshToken',
      'tokenExpireTime',
      'refreshTokenExpireTime',
      'applicationId',
      'limitTimestamp',
    ]);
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
