/*
 * Pins how a body's text turns into a value, from the content type check through the depth scan to
 * the parse. The tables take each step alone with chosen edge cases. The closing property then
 * feeds generated bodies and types through decodeAnswer, which combines the steps, and uses
 * JSON.parse as the reference for whatever was decoded.
 */
import * as fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';

import { decodeAnswer, isJsonType, JsonTooDeepError, nestsDeeperThan, parseAnswerJson } from './answerJson';

describe('isJsonType', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset=UTF-8', true],
    ['  application/json  ', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.x+json; charset=utf-8', true],
    ['application/merge-patch+JSON', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['application/x-json', false],
    ['application/+json', false],
    ['text/html; note=application/json', false],
    ['', false],
  ])('%s → %s', (type, expected) => {
    expect(isJsonType(type)).toBe(expected);
  });

  it('is false for a header that is not a text', () => {
    expect(isJsonType(undefined)).toBe(false);
    // A header held as a list counts as no JSON type even when its one entry would match, so a
    // caller has to pass the entry itself.
    expect(isJsonType(['application/json'])).toBe(false);
  });
});

describe('nestsDeeperThan', () => {
  it.each([
    ['brackets inside strings do not count', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote does not end the string', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote does', '["\\\\",[[]]]', 2, true],
    ['exactly the limit', '[[[]]]', 3, false],
    ['one past the limit', '[[[[]]]]', 3, true],
    ['levels that close do not add up', '[[]],[[]],[[]]', 2, false],
  ])('%s', (_name, text, limit, expected) => {
    // In the escaped backslash case the scan skips the second backslash, so the next quote closes
    // the string and the brackets after it reach depth 3, past the limit of 2. The text need not
    // be valid JSON, since only quotes, escapes and brackets are looked at.
    expect(nestsDeeperThan(text, limit)).toBe(expected);
  });
});

describe('parseAnswerJson', () => {
  it.each([
    ['a small integer', '7', 7],
    ['the largest safe integer', '9007199254740991', 9007199254740991],
    ['a negative zero', '-0', -0],
  ])('reads %s as a number', (_name, text, expected) => {
    // toBe compares with Object.is, so a plain 0 would fail the negative zero case.
    expect(parseAnswerJson(text)).toBe(expected);
  });

  it.each([
    ['2^53 + 1', '9007199254740993'],
    ['the largest signed 64-bit integer', '9223372036854775807'],
    ['the smallest signed 64-bit integer', '-9223372036854775808'],
    ['one past the 64-bit range', '9223372036854775808'],
    ['an integral fraction', '1.0'],
    ['an exponent', '1e3'],
    ['a fraction', '-0.25'],
  ])('keeps %s as its source text', (_name, text) => {
    const value = parseAnswerJson(text);
    expect(isLosslessNumber(value)).toBe(true);
    // A double would already have lost these: 9007199254740993 rounds to 9007199254740992, and 1.0
    // prints as 1.
    expect(String(value)).toBe(text);
  });

  it.each([
    ['the last of two values', '{"a":1,"a":2}', { a: 2 }],
    ['a nested last value over a plain one', '{"a":"x","b":0,"a":{"c":[1]}}', { a: { c: [1] }, b: 0 }],
    ['the first position of the key, as JSON.parse', '{"a":1,"b":2,"a":3}', JSON.parse('{"a":1,"b":2,"a":3}')],
    ['an own __proto__ key', '{"__proto__":{"x":1}}', JSON.parse('{"__proto__":{"x":1}}')],
  ])('duplicate keys: %s', (_name, text, expected) => {
    const value = parseAnswerJson(text) as Record<string, unknown>;
    expect(value).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(value)).toEqual(Object.keys(expected));
    // Storing __proto__ by plain assignment would replace the object's prototype instead of adding
    // a key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each([
    ['6,000 levels of lists', '['.repeat(6000) + ']'.repeat(6000)],
    ['100,000 levels of maps', '{"a":'.repeat(100000) + '1' + '}'.repeat(100000)],
  ])('refuses %s before parsing', (_name, text) => {
    // Both texts pass the default bound of 512, so the scan gives up at the 513th opening bracket
    // and the recursive parser never starts.
    expect(() => parseAnswerJson(text)).toThrow(JsonTooDeepError);
  });

  it.each(['{"a":1,}', '[1,]', "{'a':1}", '{"a":01}', 'NaN', '"\\x"'])('throws a SyntaxError for %s', (text) => {
    expect(() => parseAnswerJson(text)).toThrow(SyntaxError);
  });
});

describe('decodeAnswer never throws', () => {
  const types = fc.oneof(
    fc.constantFrom('application/json', 'text/json', 'application/problem+json', 'application/vnd.x+json; charset=utf-8', 'text/plain', 'text/html'),
    fc.string({ maxLength: 40 }),
  );
  // For n = 2 this gives [[]] or {"k":{"k":0}}. With n up to 3000 the depths fall on both sides of
  // the 512 used below.
  const nested = fc.tuple(fc.integer({ min: 1, max: 3000 }), fc.constantFrom('[', '{"k":')).map(([n, open]) =>
    open.repeat(n) + (open === '[' ? '' : '0') + (open === '[' ? ']' : '}').repeat(n),
  );
  // Besides valid JSON this yields near misses: a comma before the last brace, as in {"a":1,}, and
  // texts cut off at a random point.
  const bodies = fc.oneof(
    fc.json(),
    fc.json().map((text) => text.replace(/}$/, ',}')),
    fc.json().chain((text) => fc.integer({ min: 0, max: text.length }).map((cut) => text.slice(0, cut))),
    nested,
    fc.string({ unit: 'binary', maxLength: 200 }),
  );

  it('gives the value JSON.parse gives, or the text itself', () => {
    fc.assert(
      fc.property(bodies, types, (body, type) => {
        const decoded = decodeAnswer(body, type, 512);
        // The unchanged text is the fallback for another type, an empty body or a failed parse. A
        // decoded JSON string can't pass for it, because its body is longer by at least the two
        // quotes.
        if (typeof decoded === 'string' && decoded === body) return;
        expect(isJsonType(type)).toBe(true);
        // Same shape as JSON.parse, numbers aside.
        expect(JSON.stringify(decoded, (_k, v: unknown) => (isLosslessNumber(v) ? Number(v.value) : v))).toBe(JSON.stringify(JSON.parse(body)));
      }),
      { numRuns: 3000 },
    );
    // Three thousand generated bodies: CPU time that a busy machine stretches.
  }, 60_000);
});
