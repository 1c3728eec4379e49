/*
 * Registers values through rememberSecrets and expects maskSecretsInText to replace them with ***
 * even where no key name stands before them. Fixed tables cover the usual encodings, the limits on
 * short, long and older values, and very large texts; a property test then prints random values
 * with an escape chosen per character. Values must be remembered before the text is masked, and
 * each test does both on a module copy of its own from freshMask, so nothing remembered carries
 * over.
 */
import * as fc from 'fast-check';

import type * as MaskModule from './mask';

// Each test gets a registry of its own.
function freshMask(): typeof MaskModule {
  let loaded: typeof MaskModule | undefined;
  // The callback runs synchronously, so `loaded` is set before the return; the non-null assertion
  // relies on that.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test, see above
    loaded = require('./mask') as typeof MaskModule;
  });
  return loaded!;
}

// Standard base64: "/", "+" and "=" are what the encodings change.
const TOKEN = 'q7Zp+Jx/9LmW3vR0kT2y==';
/**
 * Four characters is the shortest length these tests expect to be masked; the three-character
 * '123' further down has to stay visible.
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
    ['the code on its own', `code ${CODE} sent`, 'code *** sent'],
    ['the code in encoded JSON', `%22${CODE}%22 and \\u0022${CODE}\\u0022`, '%22***%22 and \\u0022***\\u0022'],
    ['the code next to letters', `x${CODE}y`, 'x***y'],
  ])('masks the value %s', (_shape, text, expected) => {
    const mask = freshMask();
    mask.rememberSecrets(TOKEN, CODE);
    expect(mask.maskSecretsInText(text)).toBe(expected);
  });

  // Digits on either side make the difference: 7394 inside 17394000 is part of another number and
  // stays, while x7394y in the table above is masked.
  it.each([
    ['a longer number holding the code', `phone 1397394${'0'.repeat(4)} at 17394000`],
    ['a value shorter than four characters', 'the 123 of it'],
    ['the traffic log block of a request without them', '\n==================== REQUEST ====================\n- URL:\nhttp://127.0.0.1:1/a//b\n- METHOD: POST\n- HEADER:\n{\n  "content-type" : "application/json; charset=utf-8"\n}\n'],
  ])('leaves %s alone', (_what, text) => {
    const mask = freshMask();
    mask.rememberSecrets(TOKEN, CODE, '123');
    expect(mask.maskSecretsInText(text)).toBe(text);
  });

  // Replacing the code first would turn AT7394xyz into AT***xyz and leave both ends of the longer
  // value readable.
  it('masks a long value whole even when a short one stands inside it', () => {
    const mask = freshMask();
    mask.rememberSecrets(CODE, `AT${CODE}xyz`);
    expect(mask.maskSecretsInText(`a AT${CODE}xyz b ${CODE}`)).toBe('a *** b ***');
  });

  it('finds a value too long to search in mixed escapes in its usual forms', () => {
    const mask = freshMask();
    const long = 'Ab+/'.repeat(200);
    mask.rememberSecrets(long);
    const printed = [long, encodeURIComponent(long), encodeURIComponent(encodeURIComponent(long)), JSON.stringify(long).replace(/\//g, '\\/'), everyCharEscaped(long)];
    expect(mask.maskSecretsInText(printed.join(' '))).toBe('*** *** *** "***" ***');
  });

  // Both texts are full of near matches. The first puts 1,048,576 letters before a value of 511
  // more and a "-"; the second repeats 27 dots and "abcd" 32,768 times, each one dot short of the
  // value. A search that starts over at each position would compare hundreds of millions of
  // characters in the first.
  it.each([
    ['a run of its own letters', 'a'.repeat(511) + '-', (value: string) => 'a'.repeat(1 << 20) + value],
    ['copies that break off late', '.'.repeat(28) + 'abcd', (value: string) => ('.'.repeat(27) + 'abcd').repeat(1 << 15) + value],
  ])('never shows a value amid a megabyte of %s', (_what, value, printed) => {
    const mask = freshMask();
    mask.rememberSecrets(value);
    const out = mask.maskSecretsInText(printed(value));
    expect(out).not.toContain(value);
    expect(out).toContain(MASKED);
  });

  // After the first call values 0 to 7 are held. Value 0 then moves to the end, so adding 8 drops
  // 1 and adding 9 drops 2, and just those two stay readable.
  it('keeps only the latest eight values', () => {
    const mask = freshMask();
    const values = Array.from({ length: 10 }, (_, i) => `value-${i}-secret`);
    mask.rememberSecrets(...values.slice(0, 8));
    // Remembered again, the first becomes the latest and outlives the second.
    mask.rememberSecrets(values[0], values[8], values[9]);
    const printed = mask.maskSecretsInText(values.join(' '));
    expect(printed.split(' ')).toEqual([MASKED, values[1], values[2], ...Array(7).fill(MASKED)]);
  });
});

/**
 * The tests above may use this constant because their bodies run after the whole file has been
 * evaluated; a use directly in a describe body above would throw.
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
  // Lengths run from 6+4+6 = 16 to 16+8+16 = 40, so the 40 forms drawn below give every character
  // one.
  const value = fc
    .tuple(fc.array(fc.constantFrom(...alphabet), { minLength: 6, maxLength: 16 }), run, fc.array(fc.constantFrom(...alphabet), { minLength: 6, maxLength: 16 }))
    .map(([head, middle, tail]) => [...head, ...middle, ...tail].join(''));
  // Quotes, percent signs, backslashes and hex digits right beside the value can look like part of
  // an escape.
  const filler = fc.string({ unit: fc.constantFrom(...' ,:="\'{}[]&%\\ab01'.split('')), maxLength: 12 });

  it('never shows it', () => {
    fc.assert(
      fc.property(value, fc.array(fc.integer({ min: 0, max: 5 }), { minLength: 40, maxLength: 40 }), filler, filler, (secret, forms, before, after) => {
        const mask = freshMask();
        mask.rememberSecrets(secret);
        const printed = [...secret].map((c, i) => printedChar(c, forms[i])).join('');
        const out = mask.maskSecretsInText(before + printed + after);
        // Compares with the printed form, since the raw secret may not occur in the text at all.
        // Neither alphabet contains "*", so a *** in the output can only come from masking.
        expect(out).not.toContain(printed);
        expect(out).toContain(MASKED);
      }),
      { numRuns: 500 },
    );
  });
});
