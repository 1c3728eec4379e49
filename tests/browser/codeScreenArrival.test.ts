// From "获取验证码" to the code screen in real Chromium: the code screen's
// chunk is fetched while the login screen sits idle, and no frame between the
// tap and the code screen is blank.
import { agree, startWorld, World } from './support/app';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

// Plain browser scripts, kept out of the test transpiler's reach.
const CHUNK_FETCHED = `performance.getEntriesByType('resource').some((e) => /VerificationCodePage[^/]*\\.js/.test(e.name) && e.responseEnd > 0)`;

// Runs before the app: the time of the first animation frame that holds the
// login screen. That frame is painted before any task that follows it.
const WATCH_FIRST_FRAME = `(() => {
  const watch = () => {
    if (document.querySelector('[data-testid="login-page"]')) window.__loginFrameAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

const TIMINGS = `(() => {
  const chunk = performance.getEntriesByType('resource').find((e) => /VerificationCodePage[^/]*\\.js/.test(e.name));
  return { loginFrame: window.__loginFrameAt, chunkStart: chunk.startTime, chunkEnd: chunk.responseEnd, tap: window.__tapAt };
})()`;

// What each animation frame is about to paint near the top of the screen
// (the login screen's header band, the code screen's heading): the login
// screen, the overlay above it, the code screen, or neither (blank). Only
// changes are kept; recording ends on the first frame of the code screen.
const RECORD_FRAMES = `(() => {
  const kinds = [];
  window.__frames = kinds;
  addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
  const login = document.querySelector('[data-testid="login-page"]');
  const classify = () => {
    const hit = document.elementFromPoint(innerWidth / 2, 150);
    if (!hit) return 'blank';
    if (hit.closest('[data-testid="loading-overlay"]')) return 'overlay';
    if (login.isConnected && login.contains(hit)) return 'login';
    const input = document.querySelector('[data-testid="code-input"]');
    let screen = input;
    while (screen && !screen.contains(hit)) screen = screen.parentElement;
    if (screen && !screen.contains(login)) return 'code';
    return 'blank';
  };
  const frame = () => {
    const kind = classify();
    if (kinds[kinds.length - 1] !== kind) kinds.push(kind);
    if (kind !== 'code') requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

it('the code screen chunk arrives after the first paint, before the tap, and the code screen follows the login screen without a blank frame', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(WATCH_FIRST_FRAME);
  const page = await context.newPage();
  await page.goto(world.appOrigin + '/');
  await page.getByTestId('login-page').waitFor();
  // The fetch starts by itself; nothing on the page asks for the code screen yet.
  await page.waitForFunction(CHUNK_FETCHED, undefined, { timeout: 20000 });

  await agree(page);
  await page.getByPlaceholder('请输入登录手机号').fill('13900001111');
  await page.evaluate(RECORD_FRAMES);
  await page.getByText('获取验证码').click();
  await page.getByText('请输入验证码').waitFor();
  await page.waitForFunction(`window.__frames.includes('code')`, undefined, { timeout: 20000 });

  const timings = (await page.evaluate(TIMINGS)) as { loginFrame?: number; chunkStart: number; chunkEnd: number; tap: number };
  expect(timings.loginFrame).toBeDefined();
  expect(timings.chunkStart).toBeGreaterThan(timings.loginFrame!);
  expect(timings.chunkEnd).toBeLessThan(timings.tap);

  const frames = (await page.evaluate('window.__frames')) as string[];
  expect(frames[0]).toBe('login');
  expect(frames[frames.length - 1]).toBe('code');
  expect(frames).not.toContain('blank');
  await context.close();
});

it('a code screen chunk that fails to load shows the recovery screen, and retry loads it afresh', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('console', (message) => world.lines.push(message.text()));
  let failing = true;
  let asked = 0;
  await page.route(/VerificationCodePage[^/]*\.js/, (route) => {
    asked += 1;
    return failing ? route.abort('connectionreset') : route.continue();
  });
  await page.goto(world.appOrigin + '/');
  await agree(page);
  await page.getByPlaceholder('请输入登录手机号').fill('13900001111');
  await page.getByText('获取验证码').click();
  await page.getByText('页面出错了').waitFor({ timeout: 20000 });
  expect(world.lines.filter((line) => line.startsWith('page error: code'))).toHaveLength(1);

  failing = false;
  const before = asked;
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByText('请输入验证码').waitFor({ timeout: 20000 });
  expect(asked).toBeGreaterThan(before);
  await expect(page.getByText('60秒').count()).resolves.toBe(1);
  await context.close();
});
