import { maskSecrets } from './mask';

describe('maskSecrets', () => {
  it('replaces the three secrets at any depth and leaves the original alone', () => {
    const original = { vcode: '1234', a: [{ accessToken: 't', keep: 1 }, ['refreshToken']], b: { refreshToken: { x: 1 } } };
    expect(maskSecrets(original)).toEqual({ vcode: '***', a: [{ accessToken: '***', keep: 1 }, ['refreshToken']], b: { refreshToken: '***' } });
    expect(original.vcode).toBe('1234');
    expect(original.a[0]).toEqual({ accessToken: 't', keep: 1 });
  });
});
