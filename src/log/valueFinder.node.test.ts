/*
 * Checks maskValues from the caller's side: values go into a RememberedValues store, text goes
 * through the mask, and the result is compared. The first group pins exact outputs for chosen
 * spellings, for numbers that must survive, and for long or repetitive text. The last group lets
 * fast-check build values and mix escapes at random, and there it asserts only that the printed
 * value is gone and a mask is present.
 */
import * as fc from 'fast-check';

import { RememberedValues } from './rememberedValues';
import { maskValues } from './valueFinder';

// Each test gets values of its own.
function freshMask() {
  // Both functions below close over this one store, and `secrets.values` is read on each masking
  // call, so a value remembered between two calls counts in the second.
  const secrets = new RememberedValues();
  return {
    rememberSecrets: (...values: string[]) => secrets.remember(...values),
    maskSecretsInText: (text: string) => maskValues(text, secrets.values),
  };
}

// Standard base64: "/", "+" and "=" are what the encodings change.
const TOKEN = 'q7Zp+Jx/9LmW3vR0kT2y==';
/**
 * Digits only, so it is masked just where it stands as a whole value. Its four characters are the
 * fewest that can serve as an anchor.
 */
const CODE = '7394';
const everyCharEscaped = (s: string) => [...s].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');

describe('values the app remembered', () => {
  it.each([
    ['raw, inside a sentence', `token ${TOKEN}.`, 'token ***.'],
    ['percent-encoded', `t=${encodeURIComponent(TOKEN)}&x=1`, 't=***&x=1'],
    ['percent-encoded twice', `n=${encodeURIComponent(encodeURIComponent(TOKEN))}`, 'n=***'],
    ['percent-encoded in lower-case hex', `t=${encodeURIComponent(TOKEN).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase())}`, 't=***'],
    ['only what a query needs encoded', `t=${TOKEN.replace('+', '%2B')}`, 't=***'],
    ['JSON with "/" escaped', `{"a":${JSON.stringify(TOKEN).replace('/', '\\/')}}`, '{"a":"***"}'],
    ['JSON inside a JSON string', JSON.stringify(JSON.stringify({ a: TOKEN }).replace('/', '\\/')), '"{\\"a\\":\\"***\\"}"'],
    ['"=" as \\u003d', `"a":"${TOKEN.replace(/=/g, '\\u003d')}"`, '"a":"***"'],
    ['every character \\u-escaped', `"${everyCharEscaped(TOKEN)}"`, '"***"'],
    ['every character \\u-escaped, upper-case hex', `"${everyCharEscaped(TOKEN).toUpperCase().replace(/\\U/g, '\\u')}"`, '"***"'],
    ['twice in one line', `${TOKEN} and ${encodeURIComponent(TOKEN)}`, '*** and ***'],
    ['the code quoted', `code "${CODE}" sent, '${CODE}' too`, 'code "***" sent, \'***\' too'],
    ['the code in encoded JSON', `%22${CODE}%22 and \\u0022${CODE}\\u0022 and %2522${CODE}%2522`, '%22***%22 and \\u0022***\\u0022 and %2522***%2522'],
    ['the code in JSON inside a JSON string', `"{\\"c\\":\\"${CODE}\\"}"`, '"{\\"c\\":\\"***\\"}"'],
    ['the code in HTML', `<b>${CODE}</b> <i value=&quot;${CODE}&quot;> &#34;${CODE}&#x22;`, '<b>***</b> <i value=&quot;***&quot;> &#34;***&#x22;'],
    ['the code as a form value', `a=1&c=${CODE}&b=2 c=${CODE}; c=${CODE}`, 'a=1&c=***&b=2 c=***; c=***'],
    ['the code as the whole text', CODE, '***'],
    ['a token as HTML character references', `v="${TOKEN.replace('+', '&#43;').replace('/', '&#x2F;').replace(/=/g, '&#X3d;')}"`, 'v="***"'],
    ['a token as named references', `${TOKEN.replace('+', '&plus;').replace('/', '&sol;').replace(/=/g, '&equals;')}`, '***'],
    ['a token as a reference without ";"', `${TOKEN.replace('+', '&#43')}`, '***'],
    ['a token as references escaped again', `?t=${TOKEN.replace('+', '&amp;#43;').replace('/', '&amp;amp;#x2f;')}&amp;x=1`, '?t=***&amp;x=1'],
  ])('masks the value %s', (_shape, text, expected) => {
    // Both values are remembered for each row, so a row also shows that searching for one does not
    // disturb the text around the other.
    const mask = freshMask();
    mask.rememberSecrets(TOKEN, CODE);
    expect(mask.maskSecretsInText(text)).toBe(expected);
  });

  // Each number here fails `enclosed` in its own way. In 13973940000 a digit follows the code; the
  // bare word has a space on both sides, and a space before it is no opening; `'7394"` opens with
  // one quote and closes with another; `>7394"` lacks the "<" that would end an element's content.
  it.each([
    ['a longer number holding the code', `phone 1397394${'0'.repeat(4)} at 17394000`],
    ['the code as a bare word', `code ${CODE} sent`],
    ['the code next to letters', `x${CODE}y`],
    ['the code half quoted', `"${CODE} and '${CODE}" and >${CODE}"`],
    ['a value shorter than four characters', 'the 123 of it'],
    ['the traffic log block of a request without them', '\n==================== REQUEST ====================\n- URL:\nhttp://127.0.0.1:1/a//b\n- METHOD: POST\n- HEADER:\n{\n  "content-type" : "application/json; charset=utf-8"\n}\n'],
  ])('leaves %s alone', (_what, text) => {
    const mask = freshMask();
    // describeValue would list '123' among its fixed forms, so the row for short values holds only
    // if the store keeps it out of `values`.
    mask.rememberSecrets(TOKEN, CODE, '123');
    expect(mask.maskSecretsInText(text)).toBe(text);
  });

  it('masks a long value whole even when a short one stands inside it', () => {
    const mask = freshMask();
    // The short value is remembered first, yet maskValues expects the longest first, so the
    // ordering cannot come from the caller.
    mask.rememberSecrets(CODE, `AT${CODE}xyz`);
    expect(mask.maskSecretsInText(`a AT${CODE}xyz b "${CODE}"`)).toBe('a *** b "***"');
  });

  it('finds a value without a run of four letters or digits in its usual forms, the entry URL\'s among them', () => {
    const mask = freshMask();
    // Its runs are two characters long, below the minimum for an anchor, so these 800 characters
    // are found only through the fixed forms made in describeValue.
    const long = 'Ab+/'.repeat(200);
    mask.rememberSecrets(long);
    const html = long.replace(/\+/g, '&#43;').replace(/\//g, '&#47;');
    const printed = [long, encodeURIComponent(long), encodeURIComponent(encodeURIComponent(long)), JSON.stringify(long).replace(/\//g, '\\/'), everyCharEscaped(long), long.replace(/\+/g, '%2B'), html, html.replace(/&/g, '&amp;')];
    expect(mask.maskSecretsInText(printed.join(' '))).toBe('*** *** *** "***" *** *** *** ***');
  });

  it('finds a token of any length written as the entry URL writes it, or with HTML references', () => {
    const mask = freshMask();
    // 1202 characters. The anchor is the 16-character run at index 8, so a start is sought up to 8
    // * 9 = 72 characters before it; the HTML lead `q7Zp&#43;Jx&#x2F;` takes 17.
    const long = 'q7Zp+Jx/9LmW3vR0kT2y'.repeat(60) + '==';
    mask.rememberSecrets(long);
    const entrySpelling = long.replace(/\+/g, '%2B');
    const html = long.replace(/\+/g, '&#43;').replace(/\//g, '&#x2F;').replace(/=/g, '&#x3D;');
    expect(mask.maskSecretsInText(`?accessToken=${entrySpelling}&a=1 <input value="${html}"> &amp;${html}&amp;`)).toBe(
      '?accessToken=***&a=1 <input value="***"> &amp;***&amp;',
    );
  });

  it.each([
    ['a run of its own letters', 'a'.repeat(511) + '-', (value: string) => 'a'.repeat(1 << 20) + value],
    ['copies that break off late', '.'.repeat(28) + 'abcd', (value: string) => ('.'.repeat(27) + 'abcd').repeat(1 << 15) + value],
  ])('never shows a value amid a megabyte of %s', (_what, value, printed) => {
    // Both rows use up the reading budget. In the first, each hit costs 511 for the anchor and 512
    // for the value, against about 8.4 million in all, so after some 8,200 hits the remaining
    // copies of the anchor are masked without looking further.
    const mask = freshMask();
    mask.rememberSecrets(value);
    const out = mask.maskSecretsInText(printed(value));
    // No exact output is compared: once the budget is spent only anchors are replaced, and the
    // rest of a value, such as the closing "-", may stay.
    expect(out).not.toContain(value);
    expect(out).toContain(MASKED);
  });

  it('keeps only the latest eight values', () => {
    const mask = freshMask();
    const values = Array.from({ length: 10 }, (_, i) => `value-${i}-secret`);
    mask.rememberSecrets(...values.slice(0, 8));
    // Remembered again, the first becomes the latest and outlives the second.
    mask.rememberSecrets(values[0], values[8], values[9]);
    const printed = mask.maskSecretsInText(values.join(' '));
    // After the first eight, value 0 moves to the end; 8 then pushes out 1, and 9 pushes out 2.
    // Eight masks and two readable values remain.
    expect(printed.split(' ')).toEqual([MASKED, values[1], values[2], ...Array(7).fill(MASKED)]);
  });
});

/**
 * Declared below the tables that `describe` builds while the file loads, so only test bodies,
 * which run later, can use it; table rows spell the mask out.
 */
const MASKED = '***';

// One character of a value as some writer prints it. Letters and digits
// stay as they are: no writer escapes them but one that escapes every
// character, which the table above covers.
function printedChar(c: string, form: number): string {
  if (/[A-Za-z0-9]/.test(c)) return c;
  const hex = c.charCodeAt(0).toString(16).padStart(2, '0');
  switch (form) {
    case 1:
      return '%' + hex.toUpperCase();
    case 2:
      return '%' + hex;
    case 3:
      return '%25' + hex.toUpperCase();
    case 4:
      return '\\u00' + hex;
    case 5:
      return c === '/' || c === '"' ? '\\' + c : c;
    default:
      return c;
  }
}

describe('a remembered value printed with any mix of escapes', () => {
  const alphabet = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_.~'];
  // Mixed escapes are searched from a run of four letters or digits, which every
  // token alphabet gives; a value without one is found in its fixed forms only.
  const run = fc.array(fc.constantFrom(...alphabet.filter((c) => /[A-Za-z0-9]/.test(c))), { minLength: 4, maxLength: 8 });
  // 16 to 40 characters long, with the guaranteed run starting at index 16 at the latest, near
  // enough to the start to become the anchor.
  const value = fc
    .tuple(fc.array(fc.constantFrom(...alphabet), { minLength: 6, maxLength: 16 }), run, fc.array(fc.constantFrom(...alphabet), { minLength: 6, maxLength: 16 }))
    .map(([head, middle, tail]) => [...head, ...middle, ...tail].join(''));
  // Holds "%", "\", "&" and hex digits, so that half an escape can land right against either edge
  // of the value.
  const filler = fc.string({ unit: fc.constantFrom(...' ,:="\'{}[]&%\\ab01'.split('')), maxLength: 12 });

  it('never shows it', () => {
    fc.assert(
      fc.property(value, fc.array(fc.integer({ min: 0, max: 5 }), { minLength: 40, maxLength: 40 }), filler, filler, (secret, forms, before, after) => {
        // Made inside the property because its body runs 500 times within one test; a shared store
        // would carry values over from earlier runs.
        const mask = freshMask();
        mask.rememberSecrets(secret);
        // One form is drawn per position, and 40 forms cover the longest value that can be
        // generated.
        const printed = [...secret].map((c, i) => printedChar(c, forms[i])).join('');
        const out = mask.maskSecretsInText(before + printed + after);
        expect(out).not.toContain(printed);
        expect(out).toContain(MASKED);
      }),
      { numRuns: 500 },
    );
  });
});
