import { parseJson } from '../data/json';
import { ResultData } from '../network/resultData';
import { sessionFromEnvelope } from './signInSession';

const CLOCK = 1_700_000_000_000;

function envelope(dataJson: string): ResultData {
  return ResultData.fromJson(parseJson(`{"state":"1","data":${dataJson}}`) as Record<string, unknown>);
}

describe('sessionFromEnvelope', () => {
  it('builds the session record from the sign-in data', () => {
    const result = envelope(
      '{"uid":"u-9","accessToken":"AT-secret","refreshToken":"RT-secret","tokenExpireTime":1700604800000,' +
        '"refreshTokenExpireTime":1702592000000,"userPlateFormDetailInfo":{"name":"王医生"}}',
    );
    const session = sessionFromEnvelope(result, CLOCK);
    expect(session?.token.limitTimestamp).toBe(1_701_296_000_000);
    expect(session?.text).toBe(
      '{"data":{"accessToken":"AT-secret","tokenExpireTime":1700604800000,"refreshToken":"RT-secret",' +
        '"refreshTokenExpireTime":1702592000000},"limitTimestamp":1701296000000}',
    );
    expect(session?.logText).toBe(
      '{"data":{"accessToken":"***","tokenExpireTime":1700604800000,"refreshToken":"***",' +
        '"refreshTokenExpireTime":1702592000000},"limitTimestamp":1701296000000}',
    );
  });

  it('keeps absent expiry values as null and truncates a fractional clock', () => {
    const session = sessionFromEnvelope(envelope('{"accessToken":"a","refreshToken":"r"}'), CLOCK + 0.9);
    expect(session?.text).toBe(
      '{"data":{"accessToken":"a","tokenExpireTime":null,"refreshToken":"r","refreshTokenExpireTime":null},' +
        '"limitTimestamp":1701296000000}',
    );
  });

  it.each([
    ['2^53 + 1', '9007199254740993'],
    ['the largest 64-bit value', '9223372036854775807'],
    ['the smallest 64-bit value', '-9223372036854775808'],
  ])('carries %s with every digit into the stored and the console text', (_case, digits) => {
    const session = sessionFromEnvelope(
      envelope(`{"accessToken":"a","refreshToken":"r","tokenExpireTime":${digits},"refreshTokenExpireTime":${digits}}`),
      CLOCK,
    );
    const block = `"tokenExpireTime":${digits},"refreshToken":`;
    expect(session?.text).toContain(`"accessToken":"a",${block}"r","refreshTokenExpireTime":${digits}}`);
    expect(session?.logText).toContain(`"accessToken":"***",${block}"***","refreshTokenExpireTime":${digits}}`);
  });

  it.each([
    ['data absent', '{"state":"1"}'],
    ['data a list', '{"state":"1","data":[1]}'],
    ['data a text', '{"state":"1","data":"ok"}'],
    ['a quoted expiry', '{"state":"1","data":{"accessToken":"a","tokenExpireTime":"1700604800000"}}'],
    ['a fractional expiry', '{"state":"1","data":{"accessToken":"a","tokenExpireTime":1.0}}'],
    ['a numeric token', '{"state":"1","data":{"accessToken":12345}}'],
    ['no token at all', '{"state":"1","data":{}}'],
    ['no refresh token', '{"state":"1","data":{"accessToken":"a","tokenExpireTime":1}}'],
    ['no access token', '{"state":"1","data":{"refreshToken":"r"}}'],
    ['null tokens', '{"state":"1","data":{"accessToken":null,"refreshToken":null}}'],
    ['empty tokens', '{"state":"1","data":{"accessToken":"","refreshToken":""}}'],
    ['an empty refresh token', '{"state":"1","data":{"accessToken":"a","refreshToken":""}}'],
    ['a blank access token', '{"state":"1","data":{"accessToken":" \\t ","refreshToken":"r"}}'],
    ['an expiry past 64 bits', '{"state":"1","data":{"accessToken":"a","refreshToken":"r","tokenExpireTime":9223372036854775808}}'],
  ])('refuses %s', (_case, body) => {
    const result = ResultData.fromJson(parseJson(body) as Record<string, unknown>);
    expect(sessionFromEnvelope(result, CLOCK)).toBeUndefined();
  });

  it('refuses what is not an envelope', () => {
    expect(sessionFromEnvelope({ state: '1', data: { accessToken: 'a' } }, CLOCK)).toBeUndefined();
  });
});
