// The sign-in screens, a document and the exit question through a real
// auditor (axe-core) and a real layout at a phone's size: no critical or
// serious finding, and every control's box at least 44 x 44 CSS px.
import type { Frame, Page } from 'playwright-core';

import { openApp, startWorld, toCodeScreen, typeCode, workspaceFrame, World } from './support/app';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const axe: { source: string } = require('axe-core');

const MIN_TOUCH = 44;
const PHONE = '13900001111';

// Contrast the screens keep on purpose: the brand teal with white, either way
// round, and the greys named for exactly these texts. Anything else fails.
const BRAND = '#52cbc9';
const FIXED_GREYS: Record<string, RegExp> = {
  '#a6a6a6': /^(登陆即同意|和)$/, // the consent line's light grey
  '#8c8c8c': /^验证码已发送到/, // the grey "sent to" line
  '#909192': /^(\d+秒| 重新发送)$/, // the resend row's grey
};

interface Finding {
  id: string;
  impact: string;
  nodes: { target: string; html: string; text: string; fg?: string; bg?: string; ratio?: number }[];
}

interface Control {
  role: string;
  name: string;
  width: number;
  height: number;
  /** A tap at its centre (a backdrop: its corner) reaches the control itself. */
  hitAtCentre: boolean;
  covered: boolean;
}

let world: World;
const allowed: string[] = [];

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
  // The contrast findings let through, for the record.
  if (allowed.length > 0) console.log(`contrast kept:\n${[...new Set(allowed)].join('\n')}`);
});

// Plain browser scripts, kept out of the test transpiler's reach.
const RUN_AXE = `(async () => {
  // The workspace is the web team's page and another origin: not audited here.
  const result = await window.axe.run(document, { iframes: false, resultTypes: ['violations'] });
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => {
        const data = (node.any[0] && node.any[0].data) || {};
        const element = document.querySelector(node.target[0]);
        return {
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          text: element ? element.textContent || '' : '',
          fg: typeof data.fgColor === 'string' ? data.fgColor : undefined,
          bg: typeof data.bgColor === 'string' ? data.bgColor : undefined,
          ratio: typeof data.contrastRatio === 'number' ? data.contrastRatio : undefined,
        };
      }),
    }));
})()`;

// Each control as the browser lays it out, scrolled into view first. A link
// that wraps counts by its largest piece on one line, not the box around
// both. A tap at the centre must reach it; a backdrop (the whole viewport,
// the dialog card at its centre) is tapped at a corner.
const MEASURE_CONTROLS = `(() => {
  const selector = '[role="button"], [role="checkbox"], [role="link"], button, a[href]';
  const dialogs = Array.from(document.querySelectorAll('[data-testid="dialog-layer"]')).filter((layer) => layer.checkVisibility());
  const dialog = dialogs[dialogs.length - 1];
  return Array.from(document.querySelectorAll(selector))
    .filter((element) => element.checkVisibility() && !element.closest('[aria-hidden="true"]'))
    .map((element) => {
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const pieces = Array.from(element.getClientRects());
      const box = pieces.reduce(
        (best, piece) => (piece.width * piece.height > best.width * best.height ? piece : best),
        pieces[0] || element.getBoundingClientRect(),
      );
      const backdrop = box.width >= innerWidth && box.height >= innerHeight;
      const x = backdrop ? box.left + 2 : box.left + box.width / 2;
      const y = backdrop ? box.top + 2 : box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return {
        // Beneath an open dialog: not a control of this screen.
        covered: dialog !== undefined && !dialog.contains(element),
        role: element.getAttribute('role') || element.tagName.toLowerCase(),
        name: element.getAttribute('aria-label') || (element.textContent || '').trim(),
        width: box.width,
        height: box.height,
        hitAtCentre: hit !== null && element.contains(hit),
      };
    })
    .filter((control) => control.width > 0 && control.height > 0 && !control.covered);
})()`;

async function audit(frame: Frame): Promise<Finding[]> {
  await frame.evaluate(axe.source);
  return frame.evaluate(RUN_AXE) as Promise<Finding[]>;
}

function keptOnPurpose(node: Finding['nodes'][number]): boolean {
  if (node.fg === BRAND || node.bg === BRAND) return true;
  const texts = node.fg === undefined ? undefined : FIXED_GREYS[node.fg];
  return texts !== undefined && node.bg === '#ffffff' && texts.test(node.text);
}

/** The findings that fail the screen; allowed contrast is noted. */
async function failures(frame: Frame, screenName: string): Promise<Finding[]> {
  const findings = await audit(frame);
  const failing: Finding[] = [];
  for (const finding of findings) {
    const nodes = finding.nodes.filter((node) => {
      if (finding.id !== 'color-contrast' || !keptOnPurpose(node)) return true;
      allowed.push(`${screenName}: ${node.fg} on ${node.bg} (${node.ratio}:1) "${node.text.trim()}"`);
      return false;
    });
    if (nodes.length > 0) failing.push({ ...finding, nodes });
  }
  return failing;
}

async function controls(frame: Frame): Promise<Control[]> {
  return frame.evaluate(MEASURE_CONTROLS) as Promise<Control[]>;
}

// Waits out the fades (overlay, check box) so axe sees final colours: the
// screen is settled once two frames in a row draw every element alike.
const settle = (page: Page) =>
  page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const look = () =>
          Array.from(document.querySelectorAll('*'), (element) => {
            const style = getComputedStyle(element);
            return `${style.opacity} ${style.color} ${style.backgroundColor} ${style.borderColor} ${style.transform}`;
          }).join('|');
        const before = look();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(look() === before)));
      }),
    undefined,
    { timeout: 30000 },
  );


/** Each screen as a person reaches it; the frames to check, ours only. */
const SCREENS: [string, (page: Page) => Promise<Frame[]>, string[]][] = [
  [
    'the login screen',
    async (page) => {
      await page.getByPlaceholder('请输入登录手机号').fill(PHONE);
      return [page.mainFrame()];
    },
    ['清除手机号', '获取验证码', '同意软件服务协议和隐私政策', '软件服务协议', '隐私政策'],
  ],
  [
    'the agreement dialog',
    async (page) => {
      await page.getByLabel('同意软件服务协议和隐私政策').click();
      await page.getByTestId('agreement-dialog').waitFor();
      return [page.mainFrame()];
    },
    ['关闭对话框', '用户协议', '个人隐私保护政策', '拒绝', '同意并继续'],
  ],
  [
    'a document page',
    async (page) => {
      await page.getByText(' 《软件服务协议》', { exact: true }).click();
      const frame = await (await page.waitForSelector('iframe[src*="qhyb_ServiceAgreement"]')).contentFrame();
      await frame!.waitForLoadState();
      return [page.mainFrame(), frame!];
    },
    [],
  ],
  [
    'the code screen',
    async (page) => {
      await toCodeScreen(page, PHONE);
      return [page.mainFrame()];
    },
    ['返回', '重新发送'],
  ],
  [
    'the code screen under the loading overlay',
    async (page) => {
      await toCodeScreen(page, PHONE);
      // The sign-in's answer is held: its overlay stays over the code screen while it is audited.
      await page.route('**/m/plateform/user/expert/login', () => {});
      await typeCode(page, world.secrets.code);
      await page.getByRole('progressbar', { name: '加载中' }).waitFor();
      return [page.mainFrame()];
    },
    ['返回', '重新发送'],
  ],
  [
    'the exit question',
    async (page) => {
      await toCodeScreen(page, PHONE);
      await typeCode(page, world.secrets.code);
      await workspaceFrame(page);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15000 });
      await page.goBack();
      await page.getByText('您确定要退出吗?').waitFor();
      return [page.mainFrame()];
    },
    ['关闭对话框', '确定', '取消'],
  ],
];

describe.each(SCREENS)('%s at 390 x 844', (name, reach, expectedControls) => {
  let page: Page;
  let frames: Frame[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openApp(world);
    page = opened.page;
    close = () => opened.context.close();
    await page.getByPlaceholder('请输入登录手机号').waitFor();
    frames = await reach(page);
    await settle(page);
  });

  afterAll(async () => {
    await close?.();
  });

  it('axe finds nothing critical or serious', async () => {
    const found: Finding[] = [];
    for (const frame of frames) found.push(...(await failures(frame, name)));
    expect(found).toEqual([]);
  });

  it('every control has a name and a box of at least 44 x 44 that a tap at its centre reaches', async () => {
    const all: Control[] = [];
    for (const frame of frames) all.push(...(await controls(frame)));
    expect(all.map((control) => control.name)).toEqual(expect.arrayContaining(expectedControls));
    const small = all.filter(
      (control) => control.width < MIN_TOUCH || control.height < MIN_TOUCH || !control.hitAtCentre || control.name === '',
    );
    expect(small).toEqual([]);
  });
});
