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

  it('keeps absent token fields as null and truncates a fractional clock', () => {
    const session = sessionFromEnvelope(envelope('{}'), CLOCK + 0.9);
    expect(session?.text).toBe(
      '{"data":{"accessToken":null,"tokenExpireTime":null,"refreshToken":null,"refreshTokenExpireTime":null},' +
        '"limitTimestamp":1701296000000}',
    );
  });

  it.each([
    ['data absent', '{"state":"1"}'],
    ['data a list', '{"state":"1","data":[1]}'],
    ['data a text', '{"state":"1","data":"ok"}'],
    ['a quoted expiry', '{"state":"1","data":{"accessToken":"a","tokenExpireTime":"1700604800000"}}'],
    ['a fractional expiry', '{"state":"1","data":{"accessToken":"a","tokenExpireTime":1.0}}'],
    ['a numeric token', '{"state":"1","data":{"accessToken":12345}}'],
  ])('refuses %s', (_case, body) => {
    const result = ResultData.fromJson(parseJson(body) as Record<string, unknown>);
    expect(sessionFromEnvelope(result, CLOCK)).toBeUndefined();
  });

  it('refuses what is not an envelope', () => {
    expect(sessionFromEnvelope({ state: '1', data: { accessToken: 'a' } }, CLOCK)).toBeUndefined();
  });
});
