// The whole app in a real browser: the web build against the stand-in
// backend and workspace on separate 127.0.0.1 origins.
import type { Page } from 'playwright-core';

import {
  agree,
  ENTRY_PARAMS,
  openApp,
  rawStoredValues,
  startWorld,
  toCodeScreen as toCodeScreenFor,
  typeCode,
  WORKSPACE_PATH,
  workspaceFrame,
  World,
} from './support/app';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandin } = require('../../standin/server');

/**
 * Shared by all tests here, so its console lines and recorded requests pile up over the whole run.
 * Tests therefore compare with a count taken beforehand or look for an exact line.
 */
let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  // If startWorld failed, world is still undefined; the optional call keeps that first error from
  // being followed by a second one.
  await world?.close();
});

const PHONE = '13900001111';

const toCodeScreen = (page: Page, phone = PHONE) => toCodeScreenFor(page, phone);

// A toast stays 2 s and fades; the rest is room for a busy machine.
const overlayGone = (page: Page) => page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
/**
 * Counts whole lines equal to the text, not lines that contain it.
 */
const lineCount = (text: string) => world.lines.filter((line) => line === text).length;

/**
 * Polls about every 25 ms. The condition is tried before the clock is looked at, so one that
 * already holds returns at once, and one that comes true during the last pause still counts. A
 * condition that throws ends the wait with its own error.
 */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('first start and sign-in', () => {
  it('a fresh start shows the login screen and writes the store error pair', async () => {
    const { context, page } = await openApp(world);
    await page.getByPlaceholder('请输入登录手机号').waitFor();
    await expect(page.getByText('欢迎来到澄屿慢病专家平台').isVisible()).resolves.toBe(true);
    await until(() => world.lines.includes(' get string  is  err ,,,,,'));
    const at = world.lines.indexOf(' get string  is  err ,,,,,');
    // The two lines form a pair: the fixed text, then directly after it a line with the error
    // itself, whose wording is left open.
    expect(world.lines[at + 1]).toMatch(/\S/);
    await context.close();
  });

  it('get-code checks consent first, then the number, then sends; the code screen counts down', async () => {
    const { context, page } = await openApp(world);
    // Taken before the first press, so that the check after both refusals shows that neither
    // reached the backend.
    const requestsBefore = (world.standin.requests as unknown[]).length;

    // The number is already one the app refuses. Seeing the consent toast rather than the number
    // toast is what proves that consent is checked first.
    await page.getByPlaceholder('请输入登录手机号').fill('154-1234-5678');
    await page.getByText('获取验证码').click();
    await page.getByText('请同意 《软件服务协议》').waitFor();
    await overlayGone(page);

    await agree(page);
    // The field has dropped the dashes: 154-1234-5678 became the eleven digits 15412345678. It has
    // the right length and is still refused below.
    await expect(page.getByPlaceholder('请输入登录手机号').inputValue()).resolves.toBe('15412345678');
    await page.getByText('获取验证码').click();
    await page.getByText('请输入合法手机号！').waitFor();
    expect((world.standin.requests as unknown[]).length).toBe(requestsBefore);
    await overlayGone(page);

    await page.getByPlaceholder('请输入登录手机号').fill(PHONE);
    await page.getByText('获取验证码').click();
    await page.getByText('请输入验证码').waitFor();
    await page.getByText(PHONE).waitFor();
    // Started at 60 (the component tests pin the exact steps on a fake clock); here it must tick
    // in the browser: a lower number replaces the one first seen, however long that takes.
    const seconds = page.getByText(/^\d+秒$/);
    const first = Number((await seconds.textContent())?.replace('秒', ''));
    // Above 1, because the pattern below lists the numbers under this one and would have nothing
    // to list.
    expect(first).toBeGreaterThan(1);
    expect(first).toBeLessThanOrEqual(60);
    // If the first reading is 58, this gives 1|2|...|57, and the anchored pattern matches 57秒 or
    // less but not 58秒. Skipped seconds do no harm, as a lower number will do.
    const lower = Array.from({ length: first - 1 }, (_, i) => i + 1).join('|');
    await page.getByText(new RegExp(`^(${lower})秒$`)).waitFor({ timeout: 30_000 });
    // The new number has taken the old one's place; two counters side by side would fail here.
    await expect(seconds.count()).resolves.toBe(1);
    await context.close();
  });

  it('four digits sign in: the workspace opens with the issued session, stored sealed, and a reload goes straight back to it', async () => {
    const { context, page } = await openApp(world);
    await toCodeScreen(page);
    // Read before the digits are typed, so it is a lower bound for the moment of sign-in that the
    // session limit counts from.
    const before = Date.now();
    await typeCode(page, world.secrets.code);
    const frame = await workspaceFrame(page);

    const url = new URL(frame.url());
    expect(url.origin).toBe(world.standin.workspaceOrigin);
    expect(url.pathname).toBe(WORKSPACE_PATH);
    // Compares the names as a list, so a missing, extra, repeated or reordered parameter fails.
    expect([...url.searchParams.keys()]).toEqual(ENTRY_PARAMS);
    const params = Object.fromEntries(url.searchParams);
    // Query values are text, which is why the numeric expiries are turned into strings first.
    expect(params).toMatchObject({
      accessToken: world.secrets.accessToken,
      refreshToken: world.secrets.refreshToken,
      tokenExpireTime: String(world.secrets.tokenExpireTime),
      refreshTokenExpireTime: String(world.secrets.refreshTokenExpireTime),
      applicationId: '100000000000000001',
    });
    const limit = Number(params.limitTimestamp);
    // 21600 minutes * 60000 = 1,296,000,000 ms, which is 15 days after sign-in. The lower bound
    // allows one second of slack; the upper one uses the clock as it is now.
    expect(limit).toBeGreaterThanOrEqual(before + 21600 * 60000 - 1000);
    expect(limit).toBeLessThanOrEqual(Date.now() + 21600 * 60000);
    await overlayGone(page);

    // The workspace opens before the save is durable: wait for the sealed record, not for a time.
    await until(async () => (await rawStoredValues(page)).some((text) => text.startsWith('qinghe-secure/')));
    const stored = await rawStoredValues(page);
    expect(stored.some((text) => text.startsWith('qinghe-secure/'))).toBe(true);
    expect(stored.join('\n')).not.toContain(world.secrets.accessToken);
    expect(stored.join('\n')).not.toContain(world.secrets.refreshToken);
    // Not even a field name can be read in the store, so the record is sealed as a whole and not
    // value by value.
    expect(stored.join('\n')).not.toContain('limitTimestamp');

    await page.reload();
    const again = await workspaceFrame(page);
    // The complete address is equal, limitTimestamp included: the reload restored the stored
    // session and did not start a new period.
    expect(again.url()).toBe(frame.url());
    await page.getByPlaceholder('请输入登录手机号').waitFor({ state: 'hidden' });
    // The back key does nothing while the overlay shows.
    await overlayGone(page);

    // Back at the start of the workspace asks before leaving; it never uncovers sign-in.
    await page.goBack();
    // Going back brings up the question while the workspace stays; the cancel below must leave
    // sign-in out of sight.
    await page.getByText('您确定要退出吗?').waitFor();
    await page.getByText('取消').click();
    await expect(page.getByPlaceholder('请输入登录手机号').isVisible()).resolves.toBe(false);
    await context.close();
  });
});

// Plain browser script, run before the app's own: the address the first iframe
// had at the moment it was put into the document (an observer would see it only
// at the end of that task, after effects that may have set it), whether the
// login screen was there before, and what held when the login left.
const WATCH_START = `(() => {
  const LOGIN = 'input[placeholder="请输入登录手机号"]';
  const seen = (window.__start = { login: false, loginFirst: false });
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (...args) {
      const result = original.apply(this, args);
      const node = args[0];
      if (seen.frameSrc === undefined && this.isConnected && node && node.nodeType === 1) {
        if (node.querySelector(LOGIN)) seen.login = true;
        const frame = node.tagName === 'IFRAME' ? node : node.querySelector('iframe');
        if (frame) {
          seen.frameSrc = frame.getAttribute('src') || '';
          seen.loginFirst = seen.login;
        }
      }
      return result;
    };
  }
  const remove = Node.prototype.removeChild;
  Node.prototype.removeChild = function (node) {
    if (seen.loginLeft === undefined && this.isConnected && node.nodeType === 1 && node.querySelector(LOGIN)) {
      seen.loginLeft = {
        painted: performance.getEntriesByName('first-contentful-paint').length > 0,
        frameSet: seen.frameSrc !== undefined,
      };
    }
    return remove.call(this, node);
  };
})()`;

describe('a start with a stored session', () => {
  it('shows the login screen first, sets out a frame carrying the entry URL beneath it, and takes the login away once it is on screen', async () => {
    const { context, page } = await openApp(world);
    await toCodeScreen(page);
    await typeCode(page, world.secrets.code);
    await workspaceFrame(page);
    await overlayGone(page);

    // A second page of the same context shares the first one's storage, so it starts with the
    // session just saved. Being new, it can be given the watch script before the app runs.
    const again = await context.newPage();
    // Has to come before goto: init scripts run ahead of a page's own scripts, and the first
    // insertions would otherwise go unseen.
    await again.addInitScript(WATCH_START);
    await again.goto(world.appOrigin + '/');
    await workspaceFrame(again);
    await again.getByPlaceholder('请输入登录手机号').waitFor({ state: 'detached' });
    // Read after the login has left the document, by which time loginLeft is filled in. The string
    // form avoids a typed access to a property that Window does not declare.
    const seen = (await again.evaluate('window.__start')) as {
      frameSrc: string;
      loginFirst: boolean;
      loginLeft: { painted: boolean; frameSet: boolean };
    };
    expect(seen.loginFirst).toBe(true);
    // Had the frame been inserted first and given its address later, frameSrc would be an empty
    // string and the URL constructor would throw.
    expect(new URL(seen.frameSrc).pathname).toBe(WORKSPACE_PATH);
    // The workspace loads while the login is still what the expert sees.
    expect(seen.loginLeft).toEqual({ painted: true, frameSet: true });
    await context.close();
  });
});

describe('documents', () => {
  it.each([
    ['the consent line', ' 《软件服务协议》', 'qhyb_ServiceAgreement.html', false],
    ['the consent line', '《隐私政策》', 'qhyb_privacy.html', false],
    ['the dialog', ' 《用户协议》', 'qhyb_ServiceAgreement.html', true],
    ['the dialog', ' 《个人隐私保护政策》', 'qhyb_privacy.html', true],
  ])('a link on %s (%s) opens %s, and back returns', async (_where, link, file, inDialog) => {
    const { context, page } = await openApp(world);
    await page.getByPlaceholder('请输入登录手机号').waitFor();
    // Ticking the consent box opens the agreement dialog, which carries its own links to the same
    // two documents.
    if (inDialog) await page.getByLabel('同意软件服务协议和隐私政策').click();
    // Exact matching picks the link by its full text and not a longer sentence that mentions the
    // title.
    await page.getByText(link, { exact: true }).click();
    // Matches on the name without its ending: for qhyb_privacy.html the selector is
    // iframe[src*="qhyb_privacy"].
    const doc = await page.waitForSelector(`iframe[src*="${file.replace('.html', '')}"]`);
    const frame = await doc.contentFrame();
    await frame!.waitForLoadState();
    await expect(frame!.locator('body').innerText()).resolves.toMatch(/澄屿|晴禾医伴/);

    await page.goBack();
    await page.waitForSelector('iframe', { state: 'detached' });
    // One step back closes the document alone, so the dialog it was opened from must still be
    // there.
    if (inDialog) await page.getByTestId('agreement-dialog').waitFor();
    await expect(page.getByPlaceholder('请输入登录手机号').isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe('failures leave the screen usable', () => {
  // A dropped socket is not among these: Chromium silently retries a request
  // whose reused connection closed before any answer. The client's own tests cover it.
  it.each([
    ['a 500 answer with HTML', 'html500', '服务器错误（500），请稍后重试'],
    ['a 200 answer with wrong types', 'wrongTypes', '服务器返回的数据无法识别，请稍后重试'],
  ])('%s shows its toast and takes the overlay down', async (_name, behaviour, toast) => {
    const { context, page } = await openApp(world);
    await agree(page);
    await page.getByPlaceholder('请输入登录手机号').fill(PHONE);
    (world.standin.misbehaveNext as (b: string) => void)(behaviour);
    await page.getByText('获取验证码').click();
    await page.getByText(toast).waitFor();
    await overlayGone(page);
    // The misbehaviour was good for one request. The same button must now work without a reload,
    // which fails if the app still thinks a request is running or the overlay still catches the
    // tap.
    await page.getByText('获取验证码').click();
    await page.getByText('请输入验证码').waitFor();
    await context.close();
  });

  it('a 307 to another origin is not followed: its toast, and that origin receives nothing', async () => {
    const { context, page } = await openApp(world);
    await agree(page);
    await page.getByPlaceholder('请输入登录手机号').fill(PHONE);
    const elsewhere = world.standin.workspaceRequests as { method: string; path: string }[];
    // The workspace origin may have been called by earlier tests, so only entries from this index
    // on are looked at.
    const before = elsewhere.length;
    (world.standin.misbehaveNext as (b: string) => void)('redirectAway');
    await page.getByText('获取验证码').click();
    // The browser hides a redirect's target from fetch: the client can only refuse it.
    await page.getByText('无法连接服务器，请检查网络后重试').waitFor();
    await overlayGone(page);
    expect(elsewhere.slice(before).filter((request) => request.path === '/api/echo')).toEqual([]);
    await page.getByText('获取验证码').click();
    await page.getByText('请输入验证码').waitFor();
    await context.close();
  });

  it('a refused connection shows the no-answer toast', async () => {
    const { context, page } = await openApp(world);
    await agree(page);
    await page.getByPlaceholder('请输入登录手机号').fill(PHONE);
    await world.standin.close();
    try {
      await page.getByText('获取验证码').click();
      await page.getByText('无法连接服务器，请检查网络后重试').waitFor();
      await overlayGone(page);
    } finally {
      // The same two ports, because the open page goes on calling the origins it already knows,
      // and the same code and tokens, because later tests compare against world.secrets.
      const fresh = await startStandin({
        apiPort: new URL(world.standin.apiOrigin).port,
        workspacePort: new URL(world.standin.workspaceOrigin).port,
        code: world.secrets.code,
        tokens: {
          accessToken: world.secrets.accessToken,
          refreshToken: world.secrets.refreshToken,
          tokenExpireTime: world.secrets.tokenExpireTime,
          refreshTokenExpireTime: world.secrets.refreshTokenExpireTime,
        },
        log: (line: string) => world.lines.push(`[standin] ${line}`),
      });
      // Copies the new instance's members into the existing object, so whoever holds world.standin
      // reaches the running server. The request lists are replaced as well, so counts taken before
      // this point no longer apply.
      Object.assign(world.standin, fresh);
    }
    // The page was not reloaded: a press after the failure must reach the restarted server by
    // itself.
    await page.getByText('获取验证码').click();
    await page.getByText('请输入验证码').waitFor();
    await context.close();
  });

  it('a wrong code shows the backend refusal; the right one then signs in', async () => {
    const { context, page } = await openApp(world);
    await toCodeScreen(page);
    await typeCode(page, '0000');
    await page.getByText('验证码错误').waitFor();
    await overlayGone(page);
    // The refusal leaves the four digits to be deleted by hand: one Backspace each, so that the
    // right code starts from an empty field.
    await page.getByTestId('code-input').focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    await typeCode(page, world.secrets.code);
    await workspaceFrame(page);
    await context.close();
  });
});

describe('the workspace bridge', () => {
  it('"reload" returns to the entry URL, "logOut" only logs, and a foreign origin is ignored', async () => {
    const { context, page } = await openApp(world);
    await toCodeScreen(page);
    await typeCode(page, world.secrets.code);
    const frame = await workspaceFrame(page);
    // The address with the full session in its query, kept as the target that "reload" must bring
    // the frame back to.
    const entry = frame.url();
    await overlayGone(page);

    // Moves the frame away first; at the entry address a reload would leave nothing to tell apart.
    await frame.getByText('打开详情页').click();
    await until(() => frame.url().includes('view=detail'));
    await frame.waitForLoadState();
    // Earlier tests may have logged this line too, so the checks below count from here.
    const logOuts = lineCount('退出登录、、');

    await frame.getByText('重新加载（reload）').click();
    await until(() => frame.url() === entry);
    await frame.waitForLoadState();

    // The src attribute is what the app set, while frame.url() is where the frame has gone since.
    // Comparing both shows that logOut neither made the app point the frame elsewhere nor moved
    // the page inside it.
    const frameSource = () => page.$eval('iframe', (element) => element.getAttribute('src'));
    const sourceBefore = await frameSource();
    await frame.getByText('退出登录（logOut）').click();
    await until(() => lineCount('退出登录、、') === logOuts + 1);
    // A page switch from the handler would be committed by the next frames.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await frameSource()).toBe(sourceBefore);
    expect(frame.url()).toBe(entry);
    // Counted again after the two frames, so a second, late log line would be noticed.
    expect(lineCount('退出登录、、')).toBe(logOuts + 1);

    // A page of another origin posting the same call is ignored.
    await page.evaluate((origin) => {
      // Put in by the test straight into the app's page, so its parent is the app window, just as
      // it is for the real workspace. Only its origin differs.
      const foreign = document.createElement('iframe');
      foreign.id = 'foreign';
      foreign.src = `${origin}/not-the-workspace`;
      document.body.appendChild(foreign);
    }, world.standin.apiOrigin);
    const foreign = await (await page.waitForSelector('#foreign')).contentFrame();
    await foreign!.waitForLoadState();
    // The message has the bridge's own shape and the target '*', so the browser does deliver it;
    // it is the app that must turn it down.
    await foreign!.evaluate(() => {
      window.parent.postMessage({ qhBridge: 1, type: 'callHandler', name: 'logOut', args: [] }, '*');
    });
    // The same call from the app's own window, whose origin is not the workspace's either.
    await page.evaluate(() => window.postMessage({ qhBridge: 1, type: 'callHandler', name: 'logOut', args: [] }, '*'));
    // Messages reach the app in the order they were posted: once the workspace's
    // own later call is logged, the two before it have been seen and dropped.
    await frame.getByText('退出登录（logOut）').click();
    // Waiting for at least two lets the wait end even if a foreign call was logged. The exact
    // check below then fails with the real count instead of a timeout.
    await until(() => lineCount('退出登录、、') >= logOuts + 2);
    expect(lineCount('退出登录、、')).toBe(logOuts + 2);
    await context.close();
  });
});

describe('the workspace console', () => {
  it('prints its reports with the tokens masked in every form', async () => {
    const { context, page } = await openApp(world);
    await toCodeScreen(page);
    await typeCode(page, world.secrets.code);
    const frame = await workspaceFrame(page);
    await overlayGone(page);
    const { accessToken, refreshToken } = world.secrets;
    // Runs in the frame as written: no destructuring, which the test build would turn into helper calls.
    await frame.evaluate(
      (tokens) => {
        // Posts the message form the bridge prints as a console line; level 1 comes out as
        // messageLevel: 1.
        const report = (message: string) => window.parent.postMessage({ qhBridge: 1, type: 'console', message, level: 1 }, '*');
        // The frame's own address holds both tokens as query parameters, which makes it the plain
        // URL case.
        report('at ' + location.href);
        report(JSON.stringify({ accessToken: tokens.access, nested: { refreshToken: tokens.refresh } }));
        // Encoding the address turns = into %3D and & into %26, so a mask that looks for
        // accessToken= would miss it.
        report('next=' + encodeURIComponent(location.href));
        // No key in sight: the values the app holds are masked as such.
        report('bare ' + tokens.access + ' ' + encodeURIComponent(tokens.refresh));
        // A marker without secrets, posted last. As messages arrive in order, the four reports
        // before it have been handled once it is printed.
        report('console-report-done');
      },
      { access: accessToken, refresh: refreshToken },
    );
    await until(() => world.lines.includes('{message: console-report-done, messageLevel: 1}'));
    const reports = world.lines.filter((line) => line.startsWith('{message: '));
    expect(reports).toContainEqual('{message: {"accessToken":"***","nested":{"refreshToken":"***"}}, messageLevel: 1}');
    // The & after the stars shows that the mask stops at the end of the value and leaves the next
    // parameter readable.
    expect(reports.some((line) => /^\{message: at .*\?(.*&)?accessToken=\*\*\*&/.test(line))).toBe(true);
    expect(reports.some((line) => line.includes('accessToken%3D***%26'))).toBe(true);
    expect(reports).toContainEqual('{message: bare *** ***, messageLevel: 1}');
    // Takes in the reports of earlier tests too, since the lines were collected from the start of
    // the file.
    expect(reports.join('\n')).not.toMatch(new RegExp(`${accessToken}|${refreshToken}`));
    await context.close();
  });
});

describe('secrets', () => {
  it('no console line of the page or the stand-in carried a token or the code', () => {
    // Stands at the end because it judges what all the tests before it printed. The minimum makes
    // sure there is a real log to search, as an empty one would hold no leak either.
    expect(world.lines.length).toBeGreaterThan(50);
    const { accessToken, refreshToken, code } = world.secrets;
    // Tokens are searched for as plain text, the code as a whole word. A code of 5678 would be
    // found in "code 5678" but not in 15412345678, where a digit stands before it and there is no
    // word boundary.
    const leaks = world.lines.filter(
      (line) => line.includes(accessToken) || line.includes(refreshToken) || new RegExp(`\\b${code}\\b`).test(line),
    );
    expect(leaks).toEqual([]);
  });
});
