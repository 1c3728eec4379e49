// The shipped documents in real Chromium at a phone's size.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchChromium } = require('../../scripts/chromium');

const DEFAULT_CONTACT = 'service@chengyu-health.example';
const PAIRS = [
  ['assets/html/qhyb_ServiceAgreement.html', 'assets/html/qhyb_ServiceAgreement_android.html'],
  ['assets/html/qhyb_privacy.html', 'assets/html/qhyb_privacy_android.html'],
];
const ALL = PAIRS.flat();

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const url = (file: string) => pathToFileURL(path.join(__dirname, '../..', file)).href;

async function open(file: string, settings?: { operatorContact?: unknown }): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  if (settings) {
    await page.addInitScript((value) => {
      (window as unknown as { __QH_SETTINGS__: unknown }).__QH_SETTINGS__ = value;
    }, settings);
  }
  await page.goto(url(file));
  return page;
}

async function contacts(page: Page) {
  return page.$$eval('[data-setting="operatorContact"]', (spans) =>
    spans.map((span) => ({ text: span.textContent, href: span.closest('a')?.getAttribute('href') ?? null })),
  );
}

describe.each(ALL)('%s', (file) => {
  it('reads well on a phone: viewport, type size, no sideways scrolling', async () => {
    const page = await open(file);
    const facts = await page.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      bodySize: parseFloat(getComputedStyle(document.body).fontSize),
      smallest: Math.min(
        ...Array.from(document.querySelectorAll('p, li')).map((el) => parseFloat(getComputedStyle(el).fontSize)),
      ),
      scrollWidth: document.documentElement.scrollWidth,
      title: document.title,
      headings: document.querySelectorAll('h2').length,
    }));
    expect(facts.viewport).toContain('width=device-width');
    expect(facts.bodySize).toBeGreaterThanOrEqual(16);
    expect(facts.smallest).toBeGreaterThanOrEqual(13);
    expect(facts.scrollWidth).toBeLessThanOrEqual(390);
    expect(facts.title).toMatch(/^晴禾医伴/);
    expect(facts.headings).toBeGreaterThanOrEqual(6);
    await page.close();
  });

  it('says what happens to the number, the code, the tokens and health data', async () => {
    const page = await open(file);
    const text = await page.evaluate(() => document.body.innerText);
    for (const needle of ['手机号', '验证码', '访问令牌', '刷新令牌', '加密保存在您的设备上', '工作台', '敏感个人信息']) {
      expect(text).toContain(needle);
    }
    await page.close();
  });

  it.each([
    ['keeps the built-in contact without settings', undefined, DEFAULT_CONTACT, `mailto:${DEFAULT_CONTACT}`],
    ['shows the contact the app hands over', { operatorContact: 'privacy@qinghe.example' }, 'privacy@qinghe.example', 'mailto:privacy@qinghe.example'],
    ['drops the mail link for a contact that is no address', { operatorContact: '400-800-1234' }, '400-800-1234', null],
    ['ignores a blank contact', { operatorContact: '  ' }, DEFAULT_CONTACT, `mailto:${DEFAULT_CONTACT}`],
    ['ignores a contact that is no text', { operatorContact: 42 }, DEFAULT_CONTACT, `mailto:${DEFAULT_CONTACT}`],
  ])('%s', async (_case, settings, text, href) => {
    const page = await open(file, settings);
    const shown = await contacts(page);
    expect(shown.length).toBeGreaterThan(0);
    for (const entry of shown) expect(entry).toEqual({ text, href });
    await page.close();
  });

  it('takes settings that arrive after its own script has run', async () => {
    const page = await open(file);
    await page.evaluate(() => {
      (window as unknown as { __QH_SETTINGS__: unknown }).__QH_SETTINGS__ = { operatorContact: 'late@qinghe.example' };
    });
    await page.waitForFunction(
      () => document.querySelector('[data-setting="operatorContact"]')?.textContent === 'late@qinghe.example',
      undefined,
      { timeout: 3000 },
    );
    await page.close();
  });
});

it.each(PAIRS)('%s and its Android variant say the same', async (general, android) => {
  const texts = [];
  for (const file of [general, android]) {
    const page = await open(file);
    texts.push(await page.evaluate(() => document.body.innerText));
    await page.close();
  }
  expect(texts[1]).toBe(texts[0]);
});
