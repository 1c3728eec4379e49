/*
 * Pins the text form of a session record by taking it both ways: a Token is encoded and compared
 * with a literal string, and text is decoded and compared with a Token built by hand. The literals
 * fix key order, spacing and the use of null, so a change to any of them shows up here. The second
 * group does the same at the limits of 64-bit integers and for text written from plain numbers.
 */
import { JsonMap, parseJson } from './json';
import { Token, WebData } from './token';

/**
 * The cast is checked by nobody at run time; type errors surface only when the field readers meet
 * a wrong value.
 */
const decode = (text: string) => Token.fromJson(parseJson(text) as JsonMap);

describe('Token session text', () => {
  const full = new Token({
    data: new WebData({ accessToken: 'a', tokenExpireTime: 1, refreshToken: 'r', refreshTokenExpireTime: 2 }),
    limitTimestamp: 3,
  });

  it('encodes compactly in field order and decodes to equal fields', () => {
    const text = full.encode();
    expect(text).toBe(
      '{"data":{"accessToken":"a","tokenExpireTime":1,"refreshToken":"r","refreshTokenExpireTime":2},"limitTimestamp":3}',
    );
    // toEqual treats a field set to undefined and a missing one as equal, so absent values need no
    // special care here.
    expect(decode(text)).toEqual(full);
  });

  it.each([
    ['no data block', new Token({ limitTimestamp: 5 }), '{"limitTimestamp":5}'],
    ['no limitTimestamp', new Token({ data: new WebData() }), '{"data":{"accessToken":null,"tokenExpireTime":null,"refreshToken":null,"refreshTokenExpireTime":null},"limitTimestamp":null}'],
    ['nothing at all', new Token(), '{"limitTimestamp":null}'],
  ])('%s: absent values as null, absent block left out', (_name, token, text) => {
    expect(token.encode()).toBe(text);
    expect(decode(text)).toEqual(token);
  });

  it('reads missing keys and null alike as absent', () => {
    expect(decode('{}')).toEqual(new Token());
    expect(decode('{"data":null,"limitTimestamp":null}')).toEqual(new Token());
    // An empty block is still a block: it gives a WebData with four absent fields, whereas a null
    // or missing one gives undefined.
    expect(decode('{"data":{}}').data).toEqual(new WebData());
  });

  it.each([
    ['limitTimestamp as text', '{"limitTimestamp":"3"}'],
    ['limitTimestamp with a fraction', '{"limitTimestamp":3.0}'],
    ['limitTimestamp with an exponent', '{"limitTimestamp":3e3}'],
    ['limitTimestamp as boolean', '{"limitTimestamp":true}'],
    ['data as text', '{"data":"x"}'],
    ['data as list', '{"data":[]}'],
    ['accessToken as number', '{"data":{"accessToken":1}}'],
    ['refreshToken as object', '{"data":{"refreshToken":{}}}'],
    ['tokenExpireTime as text', '{"data":{"tokenExpireTime":"1"}}'],
    ['refreshTokenExpireTime with a fraction', '{"data":{"refreshTokenExpireTime":1.5}}'],
  ])('refuses %s as a whole', (_name, text) => {
    // Parsing and reading both run inside the closure, so a throw from either counts as refusal.
    expect(() => decode(text)).toThrow();
  });

  it('keeps large integer expiry values exact', () => {
    expect(decode('{"limitTimestamp":1701296000000}').limitTimestamp).toBe(1701296000000);
  });
});

describe('64-bit values', () => {
  // The same digits go into all three integer fields, so one row covers both WebData and Token.
  const fields = (digits: string) =>
    `{"data":{"accessToken":"a","tokenExpireTime":${digits},"refreshToken":"r","refreshTokenExpireTime":${digits}},"limitTimestamp":${digits}}`;

  // Up to 2^53 - 1 the expected value is a number, beyond it a bigint. toEqual does not take 1 and
  // 1n as equal, so the rows fix the type as well as the amount.
  it.each([
    ['2^53 + 1', '9007199254740993', 2n ** 53n + 1n],
    ['-(2^53 + 1)', '-9007199254740993', -(2n ** 53n) - 1n],
    ['the largest', '9223372036854775807', 2n ** 63n - 1n],
    ['the smallest', '-9223372036854775808', -(2n ** 63n)],
    ['the largest safe integer', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['zero', '0', 0],
  ])('reads %s exactly and writes every digit back', (_case, digits, value) => {
    const token = decode(fields(digits));
    expect([token.data?.tokenExpireTime, token.data?.refreshTokenExpireTime, token.limitTimestamp]).toEqual([value, value, value]);
    expect(token.encode()).toBe(fields(digits));
  });

  it.each([
    ['2^63', '9223372036854775808'],
    ['-(2^63) - 1', '-9223372036854775809'],
    ['twenty digits', '10000000000000000000'],
    ['four hundred digits', '1' + '0'.repeat(400)],
  ])('refuses %s as the wrong type', (_case, digits) => {
    // One field per text, because the first throw would hide whether the other fields refuse too.
    for (const text of [
      `{"limitTimestamp":${digits}}`,
      `{"data":{"tokenExpireTime":${digits}}}`,
      `{"data":{"refreshTokenExpireTime":${digits}}}`,
    ]) {
      expect(() => decode(text)).toThrow(/64-bit integer/);
    }
  });

  // Texts as the earlier encoder wrote them: JSON.stringify of plain numbers.
  it.each([
    ['a full session', { accessToken: 'eyJ.x-y_z', tokenExpireTime: 1700604800000, refreshToken: 'r/+=', refreshTokenExpireTime: -1 }, 1701296000000],
    ['null values', { accessToken: null, tokenExpireTime: null, refreshToken: null, refreshTokenExpireTime: null }, null],
    ['a value rounded past 2^53', { accessToken: 'a', tokenExpireTime: 9007199254740993, refreshToken: 'r', refreshTokenExpireTime: 0 }, 1],
  ])('reads back %s written by the earlier encoder, and writes the same text', (_case, data, limitTimestamp) => {
    // The literal 9007199254740993 is already rounded to 9007199254740992 when the row is built,
    // so that is what the text holds and what must come back.
    const text = JSON.stringify({ data, limitTimestamp });
    expect(decode(text).encode()).toBe(text);
    expect(decode(JSON.stringify({ limitTimestamp })).encode()).toBe(JSON.stringify({ limitTimestamp }));
  });
});
