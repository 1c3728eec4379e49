// The small artwork is in the first frame that paints its screen: the login
// screen's logo, its phone and clear icons and the consent box's tick, the
// code screen's back chevron.
// Recorded from the first animation frame on, before the app runs.
import { agree, startWorld, World } from './support/app';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

// Plain browser script, kept out of the test transpiler's reach. For the first
// frame holding each screen: which of its images are not ready to paint.
const WATCH_FIRST_FRAMES = `(() => {
  window.__firstFrames = {};
  const screens = { login: '[data-testid="login-page"]', code: '[data-testid="code-input"]' };
  const notReady = (root) =>
    Array.from(root.querySelectorAll('img'))
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.getAttribute('src'));
  const watch = () => {
    for (const [name, selector] of Object.entries(screens)) {
      if (window.__firstFrames[name]) continue;
      const marker = document.querySelector(selector);
      if (!marker) continue;
      let root = marker;
      if (name === 'code') while (root.parentElement && !root.parentElement.querySelector('[data-testid="login-page"]')) root = root.parentElement;
      window.__firstFrames[name] = {
        artwork: Array.from(root.querySelectorAll('img')).map((img) => img.getAttribute('alt') || img.closest('[data-testid]')?.getAttribute('data-testid') || '?'),
        notReady: notReady(root),
      };
    }
    if (!window.__firstFrames.code) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

it('paints the login screen with its logo and icons, and the code screen with its chevron, in their first frames', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(WATCH_FIRST_FRAMES);
  const page = await context.newPage();
  await page.goto(world.appOrigin + '/');
  await page.getByTestId('login-page').waitFor();
  await agree(page);
  await page.getByPlaceholder('请输入登录手机号').fill('13900001111');
  await page.getByText('获取验证码').click();
  await page.getByText('请输入验证码').waitFor();
  await page.waitForFunction('Boolean(window.__firstFrames.code)');
  const first = (await page.evaluate('window.__firstFrames')) as Record<string, { artwork: string[]; notReady: string[] }>;
  // The logo (named by the brand), the phone icon (in the field), the clear icon (in its button), the tick (in the box).
  expect(first.login.artwork).toEqual(expect.arrayContaining(['澄屿', 'phone-box', 'phone-clear-icon', 'consent-check-mark']));
  expect(first.login.notReady).toEqual([]);
  expect(first.code.artwork).toEqual(expect.arrayContaining(['back-button']));
  expect(first.code.notReady).toEqual([]);
  await context.close();
});
