// The workspace page in the web build against a stranger's pages and an
// unlucky network: a workspace that never finishes loading, a foreign top page
// whose workspace frame asks for "reload", reports from a foreign frame, blob:
// content, and a workspace that does not answer at all. Where the app's own
// timers matter, the page's clock is Playwright's and moves only when told.
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { openApp, startWorld, toCodeScreen, typeCode, WORKSPACE_PATH, workspaceFrame, World } from './support/app';
import { listenLoopback, PageServer } from './support/scriptPages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandin } = require('../../standin/server');

const BOUND_MS = 15000;
const FALLBACK_MS = 8000;
const PHONE = '13900001111';

let world: World;
let foreign: PageServer;

// Another site: a page that frames the workspace origin, and a frame that posts XHR reports to the app.
function foreignPages(workspaceOrigin: () => string) {
  return listenLoopback((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const html = (body: string) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><html><body>${body}</body></html>`);
    if (url.pathname === '/framing') {
      html(`<p>another site</p><iframe id="child" src="${workspaceOrigin()}/favicon-missing.html"></iframe>`);
    } else if (url.pathname === '/reporter') {
      html(`<script>
        var xhr = { id: 1, method: 'GET', url: '/api', readyState: 3, status: 200 };
        for (var i = 0; i < 6; i++) window.top.postMessage({ qhBridge: 1, type: 'readyState', xhr: xhr }, '*');
        window.parent.postMessage('reports-sent', '*');
      </script>`);
    } else {
      res.writeHead(404).end();
    }
  });
}

beforeAll(async () => {
  world = await startWorld();
  foreign = await foreignPages(() => world.standin.workspaceOrigin);
});

afterAll(async () => {
  await foreign?.close();
  await world?.close();
});

afterEach(() => {
  (world.standin.stallWorkspaceEntry as (on: boolean) => void)(false);
});

async function until(condition: () => boolean, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const overlay = (page: Page) => page.getByTestId('loading-overlay');
const lineCount = (text: string) => world.lines.filter((line) => line === text).length;

/** Signs in with the page's clock under Playwright's control; returns the frame as soon as it has its entry URL. */
async function signInWithClock(): Promise<{ context: BrowserContext; page: Page; frame: Frame }> {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.clock.install();
  const page = await context.newPage();
  page.on('console', (message) => world.lines.push(message.text()));
  await page.goto(world.appOrigin + '/');
  await toCodeScreen(page, PHONE);
  await typeCode(page, world.secrets.code);
  const handle = await page.waitForSelector(`iframe[src*="${WORKSPACE_PATH}"]`, { timeout: 20000 });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no workspace frame');
  // From here on the app's timers move only with runFor (the jump leaves room for the round trip).
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  return { context, page, frame };
}

describe('a workspace entry page that never finishes loading', () => {
  it('keeps the sign-in overlay for a bounded time only', async () => {
    (world.standin.stallWorkspaceEntry as (on: boolean) => void)(true);
    const { context, page } = await signInWithClock();
    await overlay(page).waitFor();
    // Past the fallback's time: there was no load stop to start it, and no XHR.
    await page.clock.runFor(FALLBACK_MS + 1000);
    await expect(overlay(page).isVisible()).resolves.toBe(true);
    await page.clock.runFor(BOUND_MS - FALLBACK_MS + 1000);
    await overlay(page).waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });

  it('counts no XHR report from a foreign frame inside it, and those of the workspace itself', async () => {
    (world.standin.stallWorkspaceEntry as (on: boolean) => void)(true);
    const { context, page, frame } = await signInWithClock();
    await overlay(page).waitFor();
    // The stalled document is live: its script frames another site, whose frame reports to the app directly.
    await frame.evaluate((reporter) => {
      window.addEventListener('message', (event) => {
        if (event.data !== 'reports-sent') return;
        window.parent.postMessage({ qhBridge: 1, type: 'console', message: 'after-foreign-reports', level: 1 }, '*');
      });
      const child = document.createElement('iframe');
      child.src = reporter;
      document.body.appendChild(child);
    }, `${foreign.origin}/reporter`);
    // Queued after the foreign reports in the same event loop: they have all been handled by now.
    await until(() => world.lines.includes('{message: after-foreign-reports, messageLevel: 1}'));
    expect(lineCount('onAjaxReadyStateChange------LOADING')).toBe(0);
    await expect(overlay(page).isVisible()).resolves.toBe(true);

    const before = lineCount('onAjaxReadyStateChange------LOADING');
    await frame.evaluate(() => {
      const xhr = { id: 1, method: 'GET', url: '/api', readyState: 3, status: 200 };
      for (let i = 0; i < 5; i++) window.parent.postMessage({ qhBridge: 1, type: 'readyState', xhr }, '*');
    });
    await until(() => lineCount('onAjaxReadyStateChange------LOADING') === before + 5);
    await page.clock.runFor(500);
    await overlay(page).waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });
});

describe('a foreign page on top of the web view', () => {
  it('"reload" asked by a workspace frame inside it loads nothing there, and is logged; a call with an id is answered while the workspace is on top', async () => {
    const { context, page } = await openApp(world);
    await toCodeScreen(page, PHONE);
    await typeCode(page, world.secrets.code);
    const frame = await workspaceFrame(page);
    await overlay(page).waitFor({ state: 'detached', timeout: 15000 });
    const iframeSrc = await page.locator('iframe').getAttribute('src');

    // While the workspace is on top, a call with an id is answered, to that document.
    const ask = (name: string, id: number, nonce?: string) =>
      frame.evaluate(
        (call) =>
          new Promise((resolve) => {
            window.addEventListener('message', function onAnswer(event) {
              if (!event.data || event.data.type !== 'answer' || event.data.id !== call.id) return;
              window.removeEventListener('message', onAnswer);
              resolve(event.data);
            });
            const message: Record<string, unknown> = { qhBridge: 1, type: 'callHandler', name: call.name, args: [], id: call.id };
            if (call.nonce) message.nonce = call.nonce;
            window.parent.postMessage(message, '*');
          }),
        { name, id, nonce },
      );
    await expect(ask('logOut', 5)).resolves.toEqual({ qhBridge: 1, type: 'answer', id: 5, ok: true, value: null });
    await expect(ask('openEverything', 6)).resolves.toEqual({ qhBridge: 1, type: 'answer', id: 6, ok: false, error: 'unknown handler' });
    // The documented web helper's nonce comes back with the answer.
    await expect(ask('logOut', 7, '0a1b2c3d4e5f6789')).resolves.toEqual({ qhBridge: 1, type: 'answer', id: 7, nonce: '0a1b2c3d4e5f6789', ok: true, value: null });

    await frame.evaluate((url) => {
      location.href = url;
    }, `${foreign.origin}/framing`);
    await until(() => frame.url() === `${foreign.origin}/framing`);
    await frame.waitForLoadState();
    const child = frame.childFrames()[0];
    await child.waitForLoadState();
    expect(new URL(child.url()).origin).toBe(world.standin.workspaceOrigin);

    const entryLoads = () => (world.standin.workspaceRequests as { path: string }[]).filter((r) => r.path === WORKSPACE_PATH).length;
    const loadsBefore = entryLoads();
    const refused = "callHandler------refused name=reload: the top page is neither the workspace nor the app's own";
    await child.evaluate(() => {
      window.top!.postMessage({ qhBridge: 1, type: 'callHandler', name: 'reload', args: [], id: 1 }, '*');
    });
    await until(() => world.lines.includes(refused));
    expect(frame.url()).toBe(`${foreign.origin}/framing`);
    await expect(page.locator('iframe').first().getAttribute('src')).resolves.toBe(iframeSrc);
    expect(entryLoads()).toBe(loadsBefore);
    await context.close();
  });
});

describe('blob: content the workspace makes', () => {
  it('a blob: frame loads inside the workspace and nothing cancels it', async () => {
    const { context, page } = await openApp(world);
    await toCodeScreen(page, PHONE);
    await typeCode(page, world.secrets.code);
    const frame = await workspaceFrame(page);
    await frame.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['<p id="preview">生成的文档</p>'], { type: 'text/html' }));
      const preview = document.createElement('iframe');
      preview.src = url;
      document.body.appendChild(preview);
    });
    await until(() => frame.childFrames().some((child) => child.url().startsWith('blob:')));
    const preview = frame.childFrames().find((child) => child.url().startsWith('blob:'))!;
    await preview.locator('#preview').waitFor();
    expect(world.lines.filter((line) => line.startsWith('onFrameNavigation'))).toEqual([]);
    await context.close();
  });
});

// Runs before the app: what each animation frame paints of the web view's
// frame, whether it is visible and what it holds; only changes are kept. The
// frame's look as it enters the document is kept apart: a probe refused at
// once may replace the workspace before any frame is painted.
const RECORD_FRAME_LOOK = `(() => {
  const looks = [];
  const inserted = [];
  window.__looks = looks;
  window.__inserted = inserted;
  const lookOf = (iframe) =>
    (getComputedStyle(iframe).visibility === 'hidden' ? 'hidden:' : 'shown:') + (iframe.src.includes('error') ? 'error' : 'workspace');
  const frame = () => {
    const iframe = document.querySelector('iframe[data-testid="vorn-web-frame"]');
    const look = !iframe ? 'none' : lookOf(iframe);
    if (looks[looks.length - 1] !== look) looks.push(look);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        const iframes = node instanceof Element ? [node, ...node.querySelectorAll('iframe')] : [];
        for (const iframe of iframes) if (iframe.matches('iframe[data-testid="vorn-web-frame"]')) inserted.push(lookOf(iframe));
      }
  }).observe(document, { childList: true, subtree: true });
})()`;

describe('a workspace that does not answer', () => {
  it('shows the app error page instead of the browser one, and its Retry opens the workspace once it answers', async () => {
    const { context, page } = await openApp(world);
    await toCodeScreen(page, PHONE);
    await typeCode(page, world.secrets.code);
    await workspaceFrame(page);
    await overlay(page).waitFor({ state: 'detached', timeout: 15000 });

    const ports = { api: Number(new URL(world.standin.apiOrigin).port), workspace: Number(new URL(world.standin.workspaceOrigin).port) };
    const options = (workspacePort: number) => ({
      apiPort: ports.api,
      workspacePort,
      code: world.secrets.code,
      tokens: { accessToken: world.secrets.accessToken, refreshToken: world.secrets.refreshToken },
      log: (line: string) => world.lines.push(`[standin] ${line}`),
    });
    // The backend stays; nothing listens on the workspace's port.
    await world.standin.close();
    let standin = await startStandin(options(0));
    try {
      await context.addInitScript(RECORD_FRAME_LOOK);
      await page.reload();
      const errorFrame = await (await page.waitForSelector('iframe[src*="error"]', { timeout: 20000 })).contentFrame();
      await errorFrame!.getByText('页面加载失败').waitFor();
      await until(() => world.lines.some((line) => line.startsWith('onLoadError------------message=net::ERR_CONNECTION_FAILED')));
      // The browser's own error page in the frame was never painted.
      await page.waitForFunction(`window.__looks.includes('shown:error')`);
      const looks = (await page.evaluate('window.__looks')) as string[];
      expect(looks).not.toContain('shown:workspace');
      // The workspace's frame was there, and hidden from the start.
      expect(await page.evaluate('window.__inserted')).toEqual(['hidden:workspace']);

      await standin.close();
      standin = await startStandin(options(ports.workspace));
      await errorFrame!.getByRole('button', { name: '重新加载' }).click();
      const back = await workspaceFrame(page);
      await back.getByText('专家工作台').waitFor();
    } finally {
      Object.assign(world.standin, standin);
    }
    await context.close();
  });

  it('asks the frame\'s own address, so an origin whose "/" redirects to a host that fails still shows the workspace that loads', async () => {
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('console', (message) => world.lines.push(message.text()));
    const probes: string[] = [];
    await page.route(`${world.standin.workspaceOrigin}/**`, (route) => {
      const url = new URL(route.request().url());
      if (route.request().method() === 'HEAD') probes.push(url.pathname + url.search);
      // Nothing listens on port 9 here: following this redirect fails.
      if (url.pathname === '/') return route.fulfill({ status: 302, headers: { location: 'http://127.0.0.1:9/' } });
      return route.continue();
    });
    const before = world.lines.length;
    await page.goto(world.appOrigin + '/');
    await toCodeScreen(page, PHONE);
    await typeCode(page, world.secrets.code);
    const frame = await workspaceFrame(page);
    await frame.getByText('专家工作台').waitFor();
    await overlay(page).waitFor({ state: 'detached', timeout: 15000 });
    // The stand-in answers HEAD with 405: an answer all the same. Never the query, which holds the tokens.
    expect(probes).toEqual([WORKSPACE_PATH]);
    const visibility = await page.getByTestId('vorn-web-frame').evaluate((iframe) => getComputedStyle(iframe).visibility);
    expect(visibility).toBe('visible');
    expect(world.lines.slice(before).filter((line) => line.startsWith('onLoadError'))).toEqual([]);
    await context.close();
  });
});
