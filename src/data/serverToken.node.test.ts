/*
 * Checks how JSON text becomes a Data record and how that record is written back. Cases start from
 * source text that goes through parseJson and then Data.fromJson, so number spelling and digits
 * count as they would in a real answer. They cover refusal of wrong types, null and unknown keys,
 * exact 64-bit integers, and the key order and omissions of toJson.
 */
import { parseJson, JsonMap } from './json';
import { Data } from './serverToken';

const read = (text: string) => Data.fromJson(parseJson(text) as JsonMap);

/**
 * Without braces, so a case can add keys around it. Both times are safe integers and come back as
 * plain numbers, not bigints.
 */
const TOKENS = '"accessToken":"a","refreshToken":"r","tokenExpireTime":1700000000000,"refreshTokenExpireTime":1800000000000';

describe('Data.fromJson', () => {
  // Each row holds one bad value; absent fields are allowed, so nothing else can cause the
  // refusal. 9223372036854775808 has 19 digits and fails the range comparison, while
  // 18446744073709551616 has 20 and is refused on length before BigInt is called.
  it.each([
    ['a quoted number in tokenExpireTime', '{"tokenExpireTime":"1700000000000"}'],
    ['a number with a fraction in tokenExpireTime', '{"tokenExpireTime":1.0}'],
    ['a number with an exponent in refreshTokenExpireTime', '{"refreshTokenExpireTime":1e3}'],
    ['a boolean in a text field', '{"uid":true}'],
    ['a number in a text field', '{"accessToken":12}'],
    ['a boolean isVip deep in the profile', '{"userPlateFormDetailInfo":{"isVip":true}}'],
    ['a quoted createTime in the profile', '{"userPlateFormDetailInfo":{"createTime":"1"}}'],
    ['a profile that is not an object', '{"userPlateFormDetailInfo":"none"}'],
    ['a profile that is a list', '{"userPlateFormDetailInfo":[]}'],
    ['a number in height', '{"userPlateFormDetailInfo":{"height":{"userId":7}}}'],
    ['weight as text', '{"userPlateFormDetailInfo":{"weight":"70"}}'],
    ['tokenExpireTime past 64 bits', '{"tokenExpireTime":9223372036854775808}'],
    ['refreshTokenExpireTime below 64 bits', '{"refreshTokenExpireTime":-9223372036854775809}'],
    ['createTime past 64 bits', '{"userPlateFormDetailInfo":{"createTime":18446744073709551616}}'],
  ])('refuses the whole record for %s', (_name, text) => {
    // Parsing happens inside the callback too, so a row must be well-formed JSON for the throw to
    // come from a field reader.
    expect(() => read(text)).toThrow();
  });

  it('gives exactly the four token fields of a token-only object', () => {
    const data = read(`{${TOKENS}}`);
    expect(data).toEqual(
      new Data({ accessToken: 'a', refreshToken: 'r', tokenExpireTime: 1700000000000, refreshTokenExpireTime: 1800000000000 }),
    );
    // Dropping undefined entries makes the count independent of whether declared but unset fields
    // exist as own keys.
    expect(Object.entries(data).filter(([, value]) => value !== undefined)).toHaveLength(4);
  });

  it('treats null as absent and ignores keys it does not name, at every level', () => {
    const data = read(
      `{${TOKENS},"uid":null,"extra":{"deep":true},"userPlateFormDetailInfo":{"isVip":"1","more":1,"weight":{"flagTime":"t","x":[1]},"height":null}}`,
    );
    expect(data.uid).toBeUndefined();
    expect(data.userPlateFormDetailInfo?.isVip).toBe('1');
    expect(data.userPlateFormDetailInfo?.height).toBeUndefined();
    expect(data.userPlateFormDetailInfo?.weight?.flagTime).toBe('t');
    expect(data.toJson()).not.toHaveProperty('extra');
  });
});

// The digits stay strings because a number literal would be rounded: 9007199254740993 would become
// 9007199254740992.
it.each([
  ['2^53 + 1', '9007199254740993', 2n ** 53n + 1n],
  ['the largest 64-bit value', '9223372036854775807', 2n ** 63n - 1n],
  ['the smallest 64-bit value', '-9223372036854775808', -(2n ** 63n)],
])('Data.fromJson keeps %s exact in every integer field', (_case, digits, value) => {
  const data = read(`{"tokenExpireTime":${digits},"refreshTokenExpireTime":${digits},"userPlateFormDetailInfo":{"createTime":${digits}}}`);
  expect([data.tokenExpireTime, data.refreshTokenExpireTime, data.userPlateFormDetailInfo?.createTime]).toEqual([value, value, value]);
});

describe('toJson', () => {
  it('writes the ten plain keys as null and leaves an absent profile out', () => {
    expect(Object.entries(read('{}').toJson())).toEqual(
      ['uid', 'accessToken', 'refreshToken', 'tokenExpireTime', 'refreshTokenExpireTime', 'peopleBindStatus', 'initStatus', 'pageCode', 'businessInfo', 'originCode'].map(
        (key) => [key, null],
      ),
    );
  });

  it('keeps table order with the profile in place, and drops an absent height but keeps weight', () => {
    const json = read('{"uid":"u","userPlateFormDetailInfo":{"weight":{"userId":"w"},"createTime":5},"initStatus":"i"}').toJson();
    // Five keys, uid to refreshTokenExpireTime, come first, so the slice starts at
    // peopleBindStatus.
    expect(Object.keys(json).slice(5, 8)).toEqual(['peopleBindStatus', 'userPlateFormDetailInfo', 'initStatus']);
    const profile = json.userPlateFormDetailInfo as JsonMap;
    expect(Object.keys(profile).slice(0, 7)).toEqual(['uid', 'nickname', 'userName', 'gender', 'avatar', 'weight', 'birthday']);
    expect(profile).not.toHaveProperty('height');
    expect(profile.weight).toEqual({ flagTime: null, userId: 'w' });
    expect(profile.createTime).toBe(5);
    // The profile has 21 fields; only the absent height is left out.
    expect(Object.keys(profile)).toHaveLength(20);
  });
});
