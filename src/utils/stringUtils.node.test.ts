import { parseSettings } from '../config/buildSettings';
import { Token, WebData } from '../data/token';
import { maskKeys } from '../log/keyScanner';
import { RememberedValues } from '../log/rememberedValues';
import { maskValues } from '../log/valueFinder';
import { StringUtil } from './stringUtils';

const settings = parseSettings({
  apiOrigin: 'https://api.example.cn',
  workspaceOrigin: 'https://ws.example.cn',
  applicationId: '123456789012345678',
});
const base = 'https://ws.example.cn/health/EXPERT_TAB__PAGETYPE_WORKSPACE/route/params/auth';

// Every printable ASCII character, so none is forgotten.
const PRINTABLE = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

// Tokens that try to change the query, or that a parser or a log masker might misread.
const HOSTILE: [string, string][] = [
  ['a plus', 'a+b'],
  ['a slash', 'a/b'],
  ['padding', 'YWJj=='],
  ['standard base64', 'YWJj/ZGVm+Z2hp/w=='],
  ['an ampersand', 'a&b'],
  ['a hash', 'a#b'],
  ['a percent', 'a%41b%'],
  ['a space', 'a b'],
  ['a parameter of its own', 'x&applicationId=999&limitTimestamp=0'],
  ['a query of its own', '?accessToken=evil#frag'],
  ['an escape of its own', '%26applicationId%3D999'],
  ['quotes and brackets', `"<a href='x'>"`],
  ['every printable ASCII character', PRINTABLE],
  ['controls', 'a\tb\nc\u0000d\u007f'],
  ['non-ASCII text', '令牌✓😀'],
];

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
      'token text with URL syntax, only what would change the query percent-encoded',
      new Token({ data: new WebData({ accessToken: 'a&b=c+d#e/f?g', refreshToken: ' r%20 ' }), limitTimestamp: 1 }),
      '?accessToken=a%26b=c%2Bd%23e/f?g&refreshToken=%20r%2520%20&tokenExpireTime=null&refreshTokenExpireTime=null&applicationId=123456789012345678&limitTimestamp=1',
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

  // How each shape of token stands in the URL.
  it.each([
    ['a JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c', 'unchanged'],
    ['standard base64 with "/" and padding', 'YWJj/ZGVm+Z2hp/w==', 'YWJj/ZGVm%2BZ2hp/w=='],
    ['standard base64 without "+"', 'q/8Zx0AbCdEfGhI/jKl=', 'unchanged'],
    ['base64url', 'q-8_Zx0AbCdEfGhIjKlMnOpQrStUvWxYz0123456789', 'unchanged'],
    ['hex', '5f0e9c1d2b3a4f6e8d7c0a1b2c3d4e5f', 'unchanged'],
    ['a UUID', '3f2504e0-4f89-11d3-9a0c-0305e82c3301', 'unchanged'],
    ['the punctuation a query may hold', "!$()*-./:=?@\\^_`|~", 'unchanged'],
    ['what changes a query', 'a&b#c+d%e f;g', 'a%26b%23c%2Bd%25e%20f%3Bg'],
    ['what ends a value in a log line', ',[]{}', '%2C%5B%5D%7B%7D'],
    ['what a URL parser escapes anyway', `"<>'`, '%22%3C%3E%27'],
    ['controls and DEL', '\u0000\t\n\r\u001f\u007f', '%00%09%0A%0D%1F%7F'],
    ['non-ASCII, as UTF-8', 'é令😀', '%C3%A9%E4%BB%A4%F0%9F%98%80'],
  ])('writes %s as issued or escaped where needed', (_shape, token, written) => {
    expect(StringUtil.getCompleteUrl(new Token({ data: new WebData({ accessToken: token }) }), settings)).toBe(
      `${base}?accessToken=${written === 'unchanged' ? token : written}&refreshToken=null&tokenExpireTime=null&refreshTokenExpireTime=null&applicationId=123456789012345678&limitTimestamp=null`,
    );
  });

  it.each(HOSTILE)('hands over a token with %s exactly, the query keeping its six parameters', (_case, token) => {
    const built = StringUtil.getCompleteUrl(
      new Token({ data: new WebData({ accessToken: token, refreshToken: token, tokenExpireTime: 5 }), limitTimestamp: 7 }),
      settings,
    );
    // A URL parser finds nothing left to escape or drop.
    expect(new URL(built).href).toBe(built);
    const url = entry(token, token);
    expect(url.searchParams.get('accessToken')).toBe(token);
    expect(url.searchParams.get('refreshToken')).toBe(token);
    expect([...url.searchParams.keys()]).toEqual(PARAMS);
    expect(url.searchParams.get('applicationId')).toBe('123456789012345678');
    expect(url.searchParams.get('limitTimestamp')).toBe('7');
    expect(url.hash).toBe('');
  });

  it.each(HOSTILE)('leaves no piece of a token with %s in a logged entry URL', (_case, token) => {
    const written = StringUtil.getCompleteUrl(new Token({ data: new WebData({ accessToken: token, refreshToken: token }) }), settings);
    const masked = StringUtil.getCompleteUrl(new Token({ data: new WebData({ accessToken: '***', refreshToken: '***' }) }), settings);
    // The masker leaves white space before a value, which is no piece of the token.
    const logged = maskKeys(`load failed: ${written}`).replace(/=(%20)+/g, '=');
    expect(logged).toBe(`load failed: ${masked}`);
  });

  it.each([
    ['a short token', 'q7Zp+Jx/9LmW3vR0kT2y=='],
    ['a long token', 'q7Zp+Jx/9LmW3vR0kT2y'.repeat(40) + '=='],
    ['a long token without a run of four letters', 'Ab+/;'.repeat(200)],
  ])('writes %s so that the log finds it by its value once the key is cut off', (_case, token) => {
    const secrets = new RememberedValues();
    secrets.remember(token);
    const spelled = entry(token, 'r').search.split('&')[0].slice('?accessToken='.length);
    expect(spelled).not.toBe(token);
    expect(maskValues(`…${spelled}&refreshToken=r`, secrets.values)).toBe('…***&refreshToken=r');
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
