import { JsonMap, parseJson } from './json';
import { Token, WebData } from './token';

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
    expect(() => decode(text)).toThrow();
  });

  it('keeps large integer expiry values exact', () => {
    expect(decode('{"limitTimestamp":1701296000000}').limitTimestamp).toBe(1701296000000);
  });
});
