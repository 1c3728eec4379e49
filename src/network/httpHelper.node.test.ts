import { startStandin, Standin } from '../../standin/server';
import { HttpHelper } from './httpHelper';
import { LoginRequest } from './request/loginRequest';
import { SMSRequest } from './request/smsRequest';
import { ResultData } from './resultData';

// Plain Node has no native fetch module: the app's single manager talks through Node's real fetch.
jest.mock('./platformFetch', () => ({ platformFetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init) }));

let standin: Standin;
/**
 * Silences the console and also records its calls, which the logging test reads back.
 */
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeAll(async () => {
  standin = await startStandin({ log: () => {}, code: '2468' });
  // Read by getConfig() on first use, which comes after this.
  process.env.EXPO_PUBLIC_API_ORIGIN = standin.apiOrigin;
  process.env.EXPO_PUBLIC_APPLICATION_ID = '123456789012345678';
});
afterAll(async () => {
  logSpy.mockRestore();
  await standin.close();
});

function lastRequest() {
  return standin.requests[standin.requests.length - 1];
}

describe('the two operations on the wire', () => {
  it('posts the SMS-code body to its path', async () => {
    const result = await HttpHelper.sendSMS(new SMSRequest({ phone: '13900001111' }));
    expect(lastRequest().path).toBe('/openapi/kpx-v2/plateform/user/smsCode');
    // Compared as text, so key order and spacing count. The test passes no applyCode; the record
    // adds it.
    expect(lastRequest().body).toBe('{"phone":"13900001111","applyCode":"brightorchard"}');
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(result).toBeInstanceOf(ResultData);
    expect((result as ResultData).state).toBe('1');
  });

  it('posts the sign-in body with its fixed values and gets the session data', async () => {
    const result = (await HttpHelper.login(new LoginRequest({ phone: '13900001111', vcode: '2468' }))) as ResultData;
    expect(lastRequest().path).toBe('/openapi/kpx-v2/m/plateform/user/expert/login');
    expect(lastRequest().body).toBe(
      '{"phone":"13900001111","vcode":"2468","applicationId":"123456789012345678","openId":"","loginType":"1","applyCode":"brightorchard"}',
    );
    expect(result.state).toBe('1');
    // The token differs between runs, so its shape is checked: at least 32 lowercase hex digits.
    expect(result.data).toEqual(expect.objectContaining({ accessToken: expect.stringMatching(/^[0-9a-f]{32,}$/) }));
  });

  it('sends empty fields as empty strings and leaves checking to the stand-in', async () => {
    const result = (await HttpHelper.login(new LoginRequest({ phone: '', vcode: '' }))) as ResultData;
    expect(lastRequest().json).toEqual(expect.objectContaining({ phone: '', vcode: '' }));
    // A refusal arrives as an ordinary result with state 0; the promise does not reject.
    expect(result.state).toBe('0');
    expect(result.message?.info).toBe('手机号格式不正确');
  });

  it('never logs the code or the tokens through the console', async () => {
    // The spy is shared, so output from earlier tests has to be dropped first.
    logSpy.mockClear();
    const result = (await HttpHelper.login(new LoginRequest({ phone: '13900001111', vcode: '2468' }))) as ResultData;
    const printed = logSpy.mock.calls.map((call) => String(call[0])).join('\n');
    const data = result.data as { accessToken: string; refreshToken: string };
    // Proves something was logged; with no output the absence checks below would pass for nothing.
    expect(printed).toContain('REQUEST');
    // Quoted: a bare four-digit run may turn up inside a timestamp.
    expect(printed).toContain('"vcode" : "***"');
    for (const secret of ['"2468"', data.accessToken, data.refreshToken]) expect(printed).not.toContain(secret);
  });
});

describe('request records', () => {
  it('write their keys in table order with the fixed values', () => {
    // Entries are compared as an array because toEqual ignores key order in objects.
    expect(Object.entries(new SMSRequest({ phone: '1' }).toJson())).toEqual([
      ['phone', '1'],
      ['applyCode', 'brightorchard'],
    ]);
    expect(Object.keys(new LoginRequest({ phone: '1', vcode: '2' }).toJson())).toEqual([
      'phone',
      'vcode',
      'applicationId',
      'openId',
      'loginType',
      'applyCode',
    ]);
  });
});
