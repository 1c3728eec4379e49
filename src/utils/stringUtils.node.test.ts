import { parseSettings } from '../config/buildSettings';
import { Token, WebData } from '../data/token';
import { StringUtil } from './stringUtils';

const settings = parseSettings({ workspaceOrigin: 'https://ws.example.cn', applicationId: '123456789012345678' });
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
      'token text with URL syntax, copied unchanged',
      new Token({ data: new WebData({ accessToken: 'a&b=c+d#e', refreshToken: ' r%20 ' }), limitTimestamp: 1 }),
      '?accessToken=a&b=c+d#e&refreshToken= r%20 &tokenExpireTime=null&refreshTokenExpireTime=null&applicationId=123456789012345678&limitTimestamp=1',
    ],
  ])('%s', (_name, token, query) => {
    expect(StringUtil.getCompleteUrl(token, settings)).toBe(base + query);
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
