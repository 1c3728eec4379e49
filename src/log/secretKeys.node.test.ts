/*
 * Checks which key names count as secret and that the routes to a printed line honour them:
 * decoded values through `maskSecretsInValue`, the traffic log's structure printing, and raw text
 * through `maskKeys`. The first group pins down copying and name matching on decoded values. The
 * second crosses each entry of `SECRET_KEYS` with each printed shape.
 */
import { mapToStructureString } from '../network/httpLogInterceptor';
import { maskKeys } from './keyScanner';
import { isSecretKey, maskSecretsInValue, SECRET_KEYS } from './secretKeys';

/**
 * Wraps from the inside out, so the last step is the outermost: depth 2 gives `[{ a: inner }]`.
 */
function nested(depth: number, inner: unknown): unknown {
  let value = inner;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? { a: value } : [value];
  return value;
}

describe('maskSecretsInValue', () => {
  it('replaces the three secrets at any depth and leaves the original alone', () => {
    const original = { vcode: '1234', a: [{ accessToken: 't', keep: 1 }, ['refreshToken']], b: { refreshToken: { x: 1 } } };
    expect(maskSecretsInValue(original)).toEqual({ vcode: '***', a: [{ accessToken: '***', keep: 1 }, ['refreshToken']], b: { refreshToken: '***' } });
    expect(original.vcode).toBe('1234');
    expect(original.a[0]).toEqual({ accessToken: 't', keep: 1 });
  });

  it('matches the key names in any case, and not longer names that contain them', () => {
    expect(maskSecretsInValue({ AccessToken: 'a', REFRESHTOKEN: 'r', VCode: 1, tokenExpireTime: 5, refreshTokenExpireTime: 6 })).toEqual({
      AccessToken: '***',
      REFRESHTOKEN: '***',
      VCode: '***',
      tokenExpireTime: 5,
      refreshTokenExpireTime: 6,
    });
  });

  it('matches longer names ending with a key, written with "-" or "_"', () => {
    // Names are compared from the end with separators skipped, so `X-Access-Token` matches
    // `accesstoken` and whatever precedes it is ignored. `token` is shorter than either token key,
    // and `tokenType` ends in neither a token key nor `vcode`.
    expect(maskSecretsInValue({ access_token: 'a', 'X-Access-Token': 'b', x_refresh_token: 'c', myVcode: 'd', token: 'e', tokenType: 'f' })).toEqual({
      access_token: '***',
      'X-Access-Token': '***',
      x_refresh_token: '***',
      myVcode: '***',
      token: 'e',
      tokenType: 'f',
    });
  });

  it('copies a 6,000-level answer without running out of stack', () => {
    let copy = maskSecretsInValue(nested(6000, { accessToken: 'deep-secret' }));
    // Unwraps by loop from step 5999, the outermost, so that the comparison after it sees only the
    // innermost object.
    for (let i = 5999; i >= 0; i--) copy = i % 2 === 0 ? (copy as { a: unknown }).a : (copy as unknown[])[0];
    expect(copy).toEqual({ accessToken: '***' });
  });

  it('keeps a "__proto__" key as data and leaves the copy a plain object', () => {
    // `JSON.parse` makes `__proto__` an own property, whereas an object literal would set the
    // prototype and leave no key to copy.
    const decoded = JSON.parse('{"__proto__": {"vcode": "1234"}}') as object;
    const copy = maskSecretsInValue(decoded) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ vcode: '***' });
  });
});

describe('every secret key', () => {
  // Adding a key to the one list must be enough for every path to mask it.
  const shapes: [string, (key: string) => string][] = [
    ['a decoded map', (key) => JSON.stringify(maskSecretsInValue({ [key]: 'SECRET-1' }))],
    ['the traffic log', (key) => mapToStructureString({ [key]: 'SECRET-1' })],
    ['JSON text', (key) => maskKeys(`{"${key}":"SECRET-1"}`)],
    ['a query', (key) => maskKeys(`a=1&${key}=SECRET-1`)],
    ['upper case', (key) => maskKeys(`${key.toUpperCase()}=SECRET-1`)],
    ['URL-encoded JSON', (key) => maskKeys(encodeURIComponent(`{"${key}":"SECRET-1"}`))],
    ['a key with its first letter escaped', (key) => maskKeys(`%${key.charCodeAt(0).toString(16)}${key.slice(1)}=SECRET-1`)],
    ['an XML element', (key) => maskKeys(`<${key}>SECRET-1</${key}>`)],
  ];

  it.each(SECRET_KEYS.flatMap((key) => shapes.map(([shape, print]) => [key, shape, print] as const)))('masks %s in %s', (key, _shape, print) => {
    expect(isSecretKey(key)).toBe(true);
    const text = print(key);
    expect(text).not.toContain('SECRET-1');
    // Guards against a text that passes the check above merely because the value was dropped.
    expect(text).toContain('***');
  });
});
