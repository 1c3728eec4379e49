// The two sign-in fields in real Chromium, typed into as a person would.
import type { Page } from 'playwright-core';

import { agree, openApp, startWorld, World } from './support/app';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

const FULL = '13900001111';
const phoneField = (page: Page) => page.getByPlaceholder('请输入登录手机号');

describe('the phone field', () => {
  it.each([
    ['after "139"', 3],
    ['at the start', 0],
    ['at the end', 11],
  ])('a full number refuses a digit typed with the cursor %s', async (_case, at) => {
    const { context, page } = await openApp(world);
    await phoneField(page).fill(FULL);
    await phoneField(page).focus();
    await phoneField(page).evaluate((input: HTMLInputElement, position) => input.setSelectionRange(position, position), at);
    await page.keyboard.type('9');
    await expect(phoneField(page).inputValue()).resolves.toBe(FULL);
    await context.close();
  });

  it('looks the same focused as unfocused: no focus ring, the same border', async () => {
    const { context, page } = await openApp(world);
    const field = phoneField(page);
    // The input's own outline and the border of the box around it, as computed and as painted.
    const look = async () => ({
      outline: await field.evaluate((input) => {
        const style = getComputedStyle(input);
        return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.outlineOffset].join(' ');
      }),
      border: await field.evaluate((input) => getComputedStyle(input.parentElement!).border),
      pixels: await page.getByTestId('phone-box').screenshot({ caret: 'hide' }),
    });
    const before = await look();
    await field.click();
    await expect(page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).resolves.toBe('请输入登录手机号');
    const focused = await look();
    expect(focused.outline).toBe(before.outline);
    expect(focused.border).toBe(before.border);
    expect(focused.pixels.equals(before.pixels)).toBe(true);
    await context.close();
  });

  it('a refused character leaves the caret where it was typed', async () => {
    const { context, page } = await openApp(world);
    await phoneField(page).fill('1390000111');
    await phoneField(page).focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type(' ');
    await expect(phoneField(page).inputValue()).resolves.toBe('1390000111');
    await expect(phoneField(page).evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).resolves.toEqual([2, 2]);
    await page.keyboard.type('7');
    await expect(phoneField(page).inputValue()).resolves.toBe('13790000111');
    await context.close();
  });

  it('a paste is still cleaned to its digits and cut to eleven', async () => {
    const { context, page } = await openApp(world);
    await phoneField(page).focus();
    await page.keyboard.insertText('(+86) 139-0000-1111');
    await expect(phoneField(page).inputValue()).resolves.toBe('86139000011');
    await context.close();
  });
});

describe('the clear button', () => {
  it('draws its keyboard focus ring round the icon, inside the field, not round its touch area', async () => {
    const { context, page } = await openApp(world);
    await phoneField(page).fill(FULL);
    await phoneField(page).focus();
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('清除手机号');
    const ring = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth) || 0;
        const reach = width === 0 ? 0 : width + parseFloat(style.outlineOffset || '0');
        return { width, left: box.left - reach, right: box.right + reach, top: box.top - reach, bottom: box.bottom + reach };
      });
    const own = await ring('phone-clear');
    const icon = await ring('phone-clear-icon');
    const field = (await page.getByTestId('phone-box').boundingBox())!;
    expect(own.width).toBe(0);
    expect(icon.width).toBeGreaterThan(0);
    expect(icon.left).toBeGreaterThan(field.x);
    expect(icon.right).toBeLessThan(field.x + field.width);
    expect(icon.top).toBeGreaterThan(field.y);
    expect(icon.bottom).toBeLessThan(field.y + field.height);

    // A tap draws no ring.
    await phoneField(page).click();
    await page.getByTestId('phone-clear').click();
    await expect(phoneField(page).inputValue()).resolves.toBe('');
    await expect(ring('phone-clear-icon')).resolves.toMatchObject({ width: 0 });
    await context.close();
  });
});

describe('the agreement dialog', () => {
  const focusedLabel = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
  const focusInDialog = (page: Page) =>
    page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="dialog-layer"]')));

  it('is a modal dialog: focus moves in, Tab and Shift+Tab stay inside, and closing gives it back to the check box', async () => {
    const { context, page } = await openApp(world);
    await page.getByRole('checkbox', { name: '同意软件服务协议和隐私政策' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    await expect(dialog.getAttribute('role')).resolves.toBe('dialog');
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(dialog.getAttribute('aria-label')).resolves.toBe('服务协议和隐私政策');
    await expect(focusInDialog(page)).resolves.toBe(true);

    const reached = new Set<string>();
    for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      await expect(focusInDialog(page)).resolves.toBe(true);
      reached.add(await focusedLabel(page));
    }
    expect([...reached]).toEqual(expect.arrayContaining(['用户协议', '个人隐私保护政策', '拒绝', '同意并继续']));

    while ((await focusedLabel(page)) !== '拒绝') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect(focusedLabel(page)).resolves.toBe('同意软件服务协议和隐私政策');
    await context.close();
  });
});

describe('the code box', () => {
  /** The code screen for FULL, its code box focused. */
  async function openCodeBox() {
    const opened = await openApp(world);
    await agree(opened.page);
    await phoneField(opened.page).fill(FULL);
    await opened.page.getByText('获取验证码').click();
    await opened.page.getByText('请输入验证码').waitFor();
    await opened.page.getByTestId('code-input').focus();
    return opened;
  }

  it('a pasted message keeps the first four digits and signs in with them', async () => {
    const { context, page } = await openCodeBox();
    await page.keyboard.insertText('验证码 83 24，5分钟内有效 1234');
    await expect(page.getByTestId('code-input').inputValue()).resolves.toBe('8324');
    // The stand-in refuses any code but its own: the sign-in went out with these digits.
    await page.getByText('验证码错误').waitFor();
    await context.close();
  });

  it('a tap after a refused code brings the keyboard back and keeps the digits', async () => {
    const { context, page } = await openCodeBox();
    await page.keyboard.type('0000');
    await page.getByText('验证码错误').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });

    const cell = await page.getByTestId('code-cell-1').boundingBox();
    await page.mouse.click(cell!.x + cell!.width / 2, cell!.y + cell!.height / 2);
    await expect(page.getByTestId('code-input').inputValue()).resolves.toBe('0000');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('code-input');
    await expect(page.getByTestId('code-input').getAttribute('autocomplete')).resolves.toBe('one-time-code');
    await context.close();
  });
});
