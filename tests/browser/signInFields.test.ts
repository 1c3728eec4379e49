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

  it('a paste is still cleaned to its digits and cut to eleven', async () => {
    const { context, page } = await openApp(world);
    await phoneField(page).focus();
    await page.keyboard.insertText('(+86) 139-0000-1111');
    await expect(phoneField(page).inputValue()).resolves.toBe('86139000011');
    await context.close();
  });
});

describe('the code box', () => {
  it('a tap after a refused code brings the keyboard back and keeps the digits', async () => {
    const { context, page } = await openApp(world);
    await agree(page);
    await phoneField(page).fill(FULL);
    await page.getByText('获取验证码').click();
    await page.getByText('请输入验证码').waitFor();
    await page.getByTestId('code-input').focus();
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
