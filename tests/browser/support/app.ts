// Drives the exported web build against the stand-in backend and workspace,
// as a person would, and keeps every console line the page and the servers write.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchChromium } = require('../../../scripts/chromium');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../../../scripts/staticServer');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { OUT, readTestPorts } = require('../../../scripts/buildWebForTests');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandin } = require('../../../standin/server');

export const WORKSPACE_PATH = '/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';

export interface Secrets {
  code: string;
  accessToken: string;
  refreshToken: string;
  tokenExpireTime: number;
  refreshTokenExpireTime: number;
}

export interface Standin {
  apiOrigin: string;
  workspaceOrigin: string;
  setCode(code: string): void;
  close(): Promise<void>;
  [key: string]: unknown;
}

export interface World {
  browser: Browser;
  standin: Standin;
  appOrigin: string;
  /** Every console line of every page and of the stand-in, in order. */
  lines: string[];
  secrets: Secrets;
  close(): Promise<void>;
}

function randomHex(n: number): string {
  let out = '';
  while (out.length < n) out += Math.random().toString(16).slice(2);
  return out.slice(0, n);
}

/** The stand-in issues random hex tokens unless a test names its own. */
export async function startWorld(issued: Partial<Secrets> = {}): Promise<World> {
  const secrets: Secrets = {
    code: '7394',
    accessToken: `AT${randomHex(40)}`,
    refreshToken: `RT${randomHex(40)}`,
    tokenExpireTime: 1893456000000,
    refreshTokenExpireTime: 1896048000000,
    ...issued,
  };
  const lines: string[] = [];
  const ports: { app: number; api: number; workspace: number } = readTestPorts();
  const standin: Standin = await startStandin({
    apiPort: ports.api,
    workspacePort: ports.workspace,
    code: secrets.code,
    tokens: {
      accessToken: secrets.accessToken,
      refreshToken: secrets.refreshToken,
      tokenExpireTime: secrets.tokenExpireTime,
      refreshTokenExpireTime: secrets.refreshTokenExpireTime,
    },
    log: (line: string) => lines.push(`[standin] ${line}`),
  });
  const app = await serveStatic(OUT, { port: ports.app });
  const browser: Browser = await launchChromium();
  return {
    browser,
    standin,
    appOrigin: app.origin,
    lines,
    secrets,
    async close() {
      await browser.close();
      await app.close();
      await standin.close();
    },
  };
}

export async function openApp(world: World): Promise<{ context: BrowserContext; page: Page }> {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('console', (message) => world.lines.push(message.text()));
  page.on('pageerror', (error) => world.lines.push(`[pageerror] ${error.message}`));
  await page.goto(world.appOrigin + '/');
  return { context, page };
}

/** The workspace iframe, once it has been given its entry URL. */
export async function workspaceFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[src*="${WORKSPACE_PATH}"]`, { timeout: 20000 });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('workspace iframe has no frame');
  await frame.waitForLoadState();
  return frame;
}

// Plain browser script, kept out of the test transpiler's reach.
const READ_STORED = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    texts.push(key + '=' + localStorage.getItem(key));
  }
  const open = (name) => new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = (db, store) => new Promise((resolve, reject) => {
    const req = db.transaction(store, 'readonly').objectStore(store).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const walk = (v, parts) => {
    if (v instanceof ArrayBuffer) parts.push(new TextDecoder().decode(v));
    else if (ArrayBuffer.isView(v)) parts.push(new TextDecoder().decode(v));
    else if (typeof v === 'string') parts.push(v);
    else if (v && typeof v === 'object' && !(v instanceof CryptoKey)) Object.values(v).forEach((x) => walk(x, parts));
  };
  for (const info of await indexedDB.databases()) {
    const db = await open(info.name);
    for (const store of Array.from(db.objectStoreNames)) {
      for (const value of await all(db, store)) {
        const parts = [];
        walk(value, parts);
        texts.push(info.name + '/' + store + ': ' + parts.join(' '));
      }
    }
    db.close();
  }
  return texts;
})()`;

/** Reads every stored value (localStorage and IndexedDB) as text. */
export async function rawStoredValues(page: Page): Promise<string[]> {
  return page.evaluate(READ_STORED) as Promise<string[]>;
}

/** The entry URL's parameters, in the order the app writes them. */
export const ENTRY_PARAMS = ['accessToken', 'refreshToken', 'tokenExpireTime', 'refreshTokenExpireTime', 'applicationId', 'limitTimestamp'];

/** Ticks the consent box and agrees in the dialog. */
export async function agree(page: Page): Promise<void> {
  await page.getByLabel('同意软件服务协议和隐私政策').click();
  await page.getByText('同意并继续').click();
  await page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });
}

/** From the login screen to the code screen for `phone`. */
export async function toCodeScreen(page: Page, phone: string): Promise<void> {
  await agree(page);
  await page.getByPlaceholder('请输入登录手机号').fill(phone);
  await page.getByText('获取验证码').click();
  await page.getByText('请输入验证码').waitFor();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-input').focus();
  await page.keyboard.type(code);
}
