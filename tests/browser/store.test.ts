// The web session store in real Chromium: the start-up read is the page's own,
// a damaged record or a lost key in IndexedDB leaves the app on sign-in, the
// next sign-in saves, and a reload then opens the workspace.
import type { Page } from 'playwright-core';

import { openApp, startWorld, toCodeScreen, typeCode, WORKSPACE_PATH, workspaceFrame, World } from './support/app';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

const PHONE = '13900002222';

async function signIn(page: Page) {
  await toCodeScreen(page, PHONE);
  await typeCode(page, world.secrets.code);
  await workspaceFrame(page);
}

// Plain browser scripts, kept out of the test transpiler's reach. Each changes
// the database the way a fault would.
const IN_DB = (change: string) => `(async () => {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('qinghe-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = () => db.transaction('entries', 'readwrite').objectStore('entries');
  const done = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const record = await done(store().get('web_token_key'));
  if (!record) throw new Error('no record to damage');
  ${change}
  db.close();
})()`;

const DAMAGE: [string, string][] = [
  [
    'a tampered ciphertext',
    `const bytes = new Uint8Array(record.data.slice(0)); bytes[3] ^= 0x20;
     await done(store().put({ iv: record.iv, data: bytes.buffer }, 'web_token_key'));`,
  ],
  ['a truncated record', `await done(store().put({ iv: record.iv, data: record.data.slice(0, 9) }, 'web_token_key'));`],
  ['a record that is no record', `await done(store().put('{"limitTimestamp":1}', 'web_token_key'));`],
  ['a deleted key', `await done(store().delete('__aes_key__'));`],
  ['a key that is no key', `await done(store().put({ k: 'not a key' }, '__aes_key__'));`],
];

const OPENS_WATCH = `(() => {
  const opens = (window.__opens = []);
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    if (args[0] === 'qinghe-secure') opens.push(new Error().stack.includes('/_expo/static/js/') ? 'bundle' : 'page');
    return open.apply(this, args);
  };
})()`;

const UNREADABLE_LINE = /^stored session unreadable: /;
const READ_NOTHING_LINE = ' get string  is  err ,,,,,';

// The session record as it lies in IndexedDB, bytes spelled out: a rewrite shows as a change.
const STORED_RECORD = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('qinghe-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const record = await new Promise((resolve, reject) => {
    const req = db.transaction('entries', 'readonly').objectStore('entries').get('web_token_key');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return JSON.stringify(record, (_key, value) =>
    value instanceof ArrayBuffer ? Array.from(new Uint8Array(value)) : ArrayBuffer.isView(value) ? Array.from(new Uint8Array(value.buffer)) : value);
})()`;
const storedRecord = (page: Page) => page.evaluate(STORED_RECORD) as Promise<string | undefined>;

/** Waits for an event, polling; the test's own limit bounds the wait, not a guess at the machine's speed. */
async function until(condition: () => boolean | Promise<boolean>) {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 25));
}

describe('the start-up read', () => {
  it('is made once, by the page before the bundle runs, and the app takes it over', async () => {
    const { context, page } = await openApp(world);
    await signIn(page);
    // Who opens the database: the page's own script, or code of the bundle (on the call's stack).
    await page.addInitScript(OPENS_WATCH);
    await page.reload();
    const frame = await workspaceFrame(page);
    expect(new URL(frame.url()).searchParams.get('accessToken')).toBe(world.secrets.accessToken);
    await expect(page.evaluate('window.__opens')).resolves.toEqual(['page']);
    await expect(page.evaluate(`'__qhEarlySession' in window`)).resolves.toBe(false);
    await context.close();
  });

  it('leaves a stray plain copy to after the start, and then removes it', async () => {
    const { context, page } = await openApp(world);
    await signIn(page);
    await page.evaluate(`localStorage.setItem('web_token_key', '{"data":{"accessToken":"AT-stray"}}')`);
    await page.reload();
    const frame = await workspaceFrame(page);
    expect(new URL(frame.url()).searchParams.get('accessToken')).toBe(world.secrets.accessToken);
    await until(async () => (await page.evaluate(`localStorage.getItem('web_token_key')`)) === null);
    await context.close();
  });
});

describe('a damaged web store', () => {
  it.each(DAMAGE)('%s: the app stays on sign-in, a sign-in saves, a reload opens the workspace', async (_case, change) => {
    const { context, page } = await openApp(world);
    await signIn(page);
    await page.evaluate(IN_DB(change));

    const before = world.lines.length;
    await page.reload();
    await page.getByPlaceholder('请输入登录手机号').waitFor();
    // The start-up read has given nothing: from here the app decides to stay on sign-in.
    await until(() => world.lines.slice(before).includes(READ_NOTHING_LINE));
    await expect(page.locator(`iframe[src*="${WORKSPACE_PATH}"]`).count()).resolves.toBe(0);
    await expect(page.getByPlaceholder('请输入登录手机号').isVisible()).resolves.toBe(true);
    expect(world.lines.slice(before).filter((line) => UNREADABLE_LINE.test(line))).toHaveLength(1);

    const damaged = await storedRecord(page);
    await signIn(page);
    // The workspace opens before the save is durable: wait for the record to be rewritten.
    await until(async () => (await storedRecord(page)) !== damaged);
    const saved = world.lines.length;
    await page.reload();
    const frame = await workspaceFrame(page);
    expect(new URL(frame.url()).searchParams.get('accessToken')).toBe(world.secrets.accessToken);
    expect(world.lines.slice(saved)).toContain(' get string  is  ok ,,,,,');
    expect(world.lines.slice(saved).filter((line) => UNREADABLE_LINE.test(line))).toEqual([]);
    await context.close();
  });

  it('no console line carried a token or the code', () => {
    const { accessToken, refreshToken, code } = world.secrets;
    const leaks = world.lines.filter(
      (line) => line.includes(accessToken) || line.includes(refreshToken) || new RegExp(`\\b${code}\\b`).test(line),
    );
    expect(leaks).toEqual([]);
  });
});
