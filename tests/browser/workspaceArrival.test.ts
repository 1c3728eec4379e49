// From the fourth digit to the workspace in real Chromium, frame by frame: what
// each animation frame is about to paint. The sign-in overlay stays over the
// web view page until the workspace's own page is in the frame; no frame shows
// the page blank. (The frame itself stays hidden until its address answered.)
import { startWorld, toCodeScreen, typeCode, World } from './support/app';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

// Plain browser script, kept out of the test transpiler's reach. Each frame:
// the page under the overlay at the top of the screen (the code screen, the
// web view page before or after its frame's first load, or nothing), and how
// opaque the overlay is. Only changes are kept; it ends once the overlay has
// gone over a loaded workspace.
const RECORD_FRAMES = `(() => {
  const kinds = [];
  window.__frames = kinds;
  // A frame's load does not bubble; the capture phase sees it from the start.
  document.addEventListener('load', (event) => {
    if (event.target instanceof HTMLIFrameElement) event.target.__loaded = true;
  }, true);
  // Inside the code screen: a common ancestor with the code box that holds no web view page.
  const isCodeScreen = (element) => {
    let node = document.querySelector('[data-testid="code-input"]');
    while (node && !node.contains(element)) node = node.parentElement;
    return Boolean(node) && !node.querySelector('iframe');
  };
  const under = () => {
    const stack = document.elementsFromPoint(innerWidth / 2, 120).filter((element) => !element.closest('[data-testid="loading-overlay"]'));
    const top = stack[0];
    if (!top) return 'blank';
    if (isCodeScreen(top)) return 'code';
    // The web view page: its frame, or what lies under it while it is hidden.
    const frame = document.querySelector('iframe[data-testid="vorn-web-frame"]');
    if (frame && (top === frame || top.contains(frame))) {
      if (getComputedStyle(frame).visibility === 'hidden') return 'frame-hidden';
      return frame.__loaded ? 'workspace' : 'frame-unloaded';
    }
    return 'other:' + (top.getAttribute('data-testid') || top.tagName.toLowerCase());
  };
  const frame = () => {
    const overlay = document.querySelector('[data-testid="loading-overlay"]');
    const opacity = overlay ? Math.round(Number(getComputedStyle(overlay).opacity) * 10) / 10 : 0;
    const kind = under() + '@' + opacity;
    if (kinds[kinds.length - 1] !== kind) kinds.push(kind);
    if (!(kind.startsWith('workspace') && opacity === 0 && !overlay)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

it('keeps the sign-in overlay over the web view page until the workspace has loaded: no blank frame', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(world.appOrigin + '/');
  await toCodeScreen(page, '13900001111');
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15000 });

  // The sign-in's answer waits until its request's overlay is fully shown, as on a phone network.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/m/plateform/user/expert/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.evaluate(RECORD_FRAMES);
  await typeCode(page, world.secrets.code);
  await page.waitForFunction(`window.__frames.includes('code@1')`, undefined, { timeout: 20000 });
  release();
  await page.waitForFunction(`window.__frames.some((kind) => kind.startsWith('workspace'))`, undefined, { timeout: 20000 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 20000 });

  const frames = (await page.evaluate('window.__frames')) as string[];
  const arrival = frames.slice(frames.indexOf('code@1'));
  const firstWorkspace = arrival.findIndex((kind) => kind.startsWith('workspace'));
  // Between the code screen and the workspace's own page: the web view page, only ever under the whole overlay.
  const between = arrival.slice(1, firstWorkspace);
  expect(between.length).toBeGreaterThan(0);
  expect(between.filter((kind) => !/^frame-(hidden|unloaded)@1$/.test(kind))).toEqual([]);
  expect(arrival.filter((kind) => !kind.startsWith('workspace') && !kind.endsWith('@1'))).toEqual([]);
  expect(arrival[arrival.length - 1]).toBe('workspace@0');
  await context.close();
});
