import { parseJson } from './json';
import { Token, WebData } from './token';

describe('Token', () => {
  it('encodes in field order', () => {
    const token = new Token({
      data: new WebData({ accessToken: 'a', tokenExpireTime: 1, refreshToken: 'r', refreshTokenExpireTime: 2 }),
      limitTimestamp: 3,
    });
    expect(token.encode()).toBe(
      '{"data":{"accessToken":"a","tokenExpireTime":1,"refreshToken":"r","refreshTokenExpireTime":2},"limitTimestamp":3}',
    );
    expect(Token.fromJson(parseJson(token.encode()) as Record<string, unknown>)).toEqual(token);
  });
});
