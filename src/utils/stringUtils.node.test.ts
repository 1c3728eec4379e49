import { parseSettings } from '../config/buildSettings';
import { Token, WebData } from '../data/token';
import { StringUtil } from './stringUtils';

const settings = parseSettings({
  apiOrigin: 'https://api.example.cn',
  workspaceOrigin: 'https://ws.example.cn',
  applicationId: '123456789012345678',
});
const base = 'https://ws.example.cn/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';

describe('StringUtil.getCompleteUrl', () => {
  it.each([
    [
      'a full record, tokens before expiry values',
      new Token({
        data: new WebData({ accessToken: 'AT', tokenExpireTime: 11, refreshToken: 'RT', refreshTokenExpireTime: -22 }),
        limitTimestamp: 33,
      }),
      '?accessToken=AT&refreshToken=RT&tokenExpireTime=11&refreshTokenExpireTime=-22&applicationId=123456789012345678&limitTimestamp=33',
    ],
    [
      'no data block',
      new Token({ limitTimestamp: 33 }),
      '?accessToken=null&refreshToken=null&tokenExpireTime=null&refreshTokenExpireTime=null&applicationId=123456789012345678&limitTimestamp=33',
    ],
    [
      'no limitTimestamp',
      new Token({ data: new WebData({ accessToken: 'AT' }) }),
      '?accessToken=AT&refreshToken=null&tokenExpireTime=null&refreshTokenExpireTime=null&applicationId=123456789012345678&limitTimestamp=null',
    ],
    [
      'token text with URL syntax, percent-encoded',
      new Token({ data: new WebData({ accessToken: 'a&b=c+d#e', refreshToken: ' r%20 ' }), limitTimestamp: 1 }),
      '?accessToken=a%26b%3Dc%2Bd%23e&refreshToken=%20r%2520%20&tokenExpireTime=null&refreshTokenExpireTime=null&applicationId=123456789012345678&limitTimestamp=1',
    ],
    [
      '64-bit values with every digit',
      new Token({
        data: new WebData({ accessToken: 'AT', tokenExpireTime: 2n ** 53n + 1n, refreshTokenExpireTime: -(2n ** 63n) }),
        limitTimestamp: 2n ** 63n - 1n,
      }),
      '?accessToken=AT&refreshToken=null&tokenExpireTime=9007199254740993&refreshTokenExpireTime=-9223372036854775808&applicationId=123456789012345678&limitTimestamp=9223372036854775807',
    ],
  ])('%s', (_name, token, query) => {
    expect(StringUtil.getCompleteUrl(token, settings)).toBe(base + query);
  });

  const PARAMS = ['accessToken', 'refreshToken', 'tokenExpireTime', 'refreshTokenExpireTime', 'applicationId', 'limitTimestamp'];
  const entry = (accessToken: string, refreshToken = 'RT') =>
    new URL(
      StringUtil.getCompleteUrl(
        new Token({ data: new WebData({ accessToken, refreshToken, tokenExpireTime: 5 }), limitTimestamp: 7 }),
        settings,
      ),
    );

  it.each([
    ['a JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c'],
    ['base64url', 'q-8_Zx0AbCdEfGhIjKlMnOpQrStUvWxYz0123456789'],
    ['hex', '5f0e9c1d2b3a4f6e8d7c0a1b2c3d4e5f'],
    ['a UUID', '3f2504e0-4f89-11d3-9a0c-0305e82c3301'],
  ])('keeps %s byte for byte', (_shape, token) => {
    expect(StringUtil.getCompleteUrl(new Token({ data: new WebData({ accessToken: token }) }), settings)).toBe(
      `${base}?accessToken=${token}&refreshToken=null&tokenExpireTime=null&refreshTokenExpireTime=null&applicationId=123456789012345678&limitTimestamp=null`,
    );
  });

  it.each([
    ['a plus', 'a+b'],
    ['a slash', 'a/b'],
    ['padding', 'YWJj=='],
    ['an ampersand', 'a&b'],
    ['a hash', 'a#b'],
    ['a percent', 'a%41b%'],
    ['a space', 'a b'],
    ['a parameter of its own', 'x&applicationId=999&limitTimestamp=0'],
    ['a query of its own', '?accessToken=evil#frag'],
    ['non-ASCII text', '令牌✓😀'],
  ])('hands over a token with %s exactly, the query keeping its six parameters', (_case, token) => {
    const url = entry(token, token);
    expect(url.searchParams.get('accessToken')).toBe(token);
    expect(url.searchParams.get('refreshToken')).toBe(token);
    expect([...url.searchParams.keys()]).toEqual(PARAMS);
    expect(url.searchParams.get('applicationId')).toBe('123456789012345678');
    expect(url.searchParams.get('limitTimestamp')).toBe('7');
    expect(url.hash).toBe('');
  });

  it('hands over a lone surrogate as U+FFFD rather than failing', () => {
    expect(entry('a\ud800b\udc00').searchParams.get('accessToken')).toBe('a\ufffdb\ufffd');
  });
});

describe('StringUtil.isChinaPhoneLegal', () => {
  const accepted = ['139', '130', '145', '147', '149', '153', '155', '162', '165', '166', '167', '170', '178', '180', '189', '190', '193', '195', '197', '198', '199'];
  const refused = ['140', '141', '144', '146', '148', '154', '160', '161', '163', '164', '168', '169', '179', '194', '120', '110', '100'];

  it.each(accepted)('accepts 11 digits beginning %s', (prefix) => {
    expect(StringUtil.isChinaPhoneLegal(prefix + '12345678')).toBe(true);
  });

  it.each(refused)('refuses 11 digits beginning %s', (prefix) => {
    expect(StringUtil.isChinaPhoneLegal(prefix + '12345678')).toBe(false);
  });

  it.each(['', '1391234567', '139123456789', '147,14512345678', '139 1234 5678', '139-1234-5678', '１３９12345678'])(
    'refuses %p',
    (text) => {
      expect(StringUtil.isChinaPhoneLegal(text)).toBe(false);
    },
  );
});
