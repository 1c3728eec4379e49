import { maskSecretsInText, maskSecretsInValue } from './mask';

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

  it('copies a 6,000-level answer without running out of stack', () => {
    let copy = maskSecretsInValue(nested(6000, { accessToken: 'deep-secret' }));
    for (let i = 5999; i >= 0; i--) copy = i % 2 === 0 ? (copy as { a: unknown }).a : (copy as unknown[])[0];
    expect(copy).toEqual({ accessToken: '***' });
  });

  it('keeps a "__proto__" key as data and leaves the copy a plain object', () => {
    const decoded = JSON.parse('{"__proto__": {"vcode": "1234"}}') as object;
    const copy = maskSecretsInValue(decoded) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ vcode: '***' });
  });
});

describe('maskSecretsInText', () => {
  it.each([
    ['JSON', '{"accessToken":"abc","x":1}', '{"accessToken":"***","x":1}'],
    ['JSON with white space and a line break', '{ "refreshToken" :\n  "r-1" }', '{ "refreshToken" :\n  "***" }'],
    ['JSON, escaped quotes and a backslash inside the value', '{"accessToken":"a\\"b\\\\","k":"v"}', '{"accessToken":"***","k":"v"}'],
    ['single quotes', "{'vcode': '1234'}", "{'vcode': '***'}"],
    ['a number', '{"vcode": 1234, "a": 2}', '{"vcode": ***, "a": 2}'],
    ['an object, braces inside its strings', '{"accessToken": {"raw": "x}y"}, "k": 1}', '{"accessToken": ***, "k": 1}'],
    ['a list', '{"refreshToken": ["a", ["b"]], "k": 1}', '{"refreshToken": ***, "k": 1}'],
    ['true', '{"vcode":true}', '{"vcode":***}'],
    ['any case', '{"ACCESSTOKEN":"a","VCode":"1"}', '{"ACCESSTOKEN":"***","VCode":"***"}'],
    ['JSON inside a JSON string', '"{\\"accessToken\\":\\"to\\\\\\"k\\",\\"vcode\\":1234}"', '"{\\"accessToken\\":\\"***\\",\\"vcode\\":***}"'],
    ['a query', 'a=1&accessToken=abc&b=2', 'a=1&accessToken=***&b=2'],
    ['a query value holding an encoded "&"', 'accessToken=ab%26cd&b=2', 'accessToken=***&b=2'],
    ['a query value opening with an encoded bracket or quote', 'accessToken=%5Ba%7Db&x=1&vcode=%22a%22b', 'accessToken=***&x=1&vcode=***'],
    ["a query value opening with the ' encodeURIComponent leaves raw", "accessToken='a'b&x=1", 'accessToken=***&x=1'],
    ['a double-quoted cookie value', 'Cookie: accessToken="a b"; x=1', 'Cookie: accessToken="***"; x=1'],
    ["a query value holding the ' and ) encodeURIComponent leaves raw", "accessToken=a'b)c&x=1", 'accessToken=***&x=1'],
    ['a URL with a fragment', 'https://h/p?refreshToken=r1#top', 'https://h/p?refreshToken=***#top'],
    ['a form body', 'phone=139&vcode=1234&applyCode=x', 'phone=139&vcode=***&applyCode=x'],
    ['a cookie', 'Cookie: accessToken=abc; Path=/', 'Cookie: accessToken=***; Path=/'],
    ['a printed map', '{accessToken: abc, refreshToken: def}', '{accessToken: ***, refreshToken: ***}'],
    ['URL-encoded JSON', '%7B%22accessToken%22%3A%22a%5C%22b%22%2C%22x%22%3A1%7D', '%7B%22accessToken%22%3A%22***%22%2C%22x%22%3A1%7D'],
    ['URL-encoded JSON with spaces', '%22vcode%22%3A%20%221234%22', '%22vcode%22%3A%20%22***%22'],
    ['a URL-encoded query', 'q=accessToken%3Dab%26x%3D1', 'q=accessToken%3D***%26x%3D1'],
    ['a twice URL-encoded query', 'q=accessToken%253Dab%2526x%253D1', 'q=accessToken%253D***%2526x%253D1'],
    ['an unclosed value masks to the end', '{"accessToken":"truncat', '{"accessToken":"***'],
    ['an unclosed object masks to the end', '{"accessToken":{"a":"b", "c":', '{"accessToken":***'],
    ['a value inside a line', 'login failed for vcode=1234 at step 2', 'login failed for vcode=*** at step 2'],
  ])('%s', (_shape, text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected);
  });

  it.each([
    ['text without the names', '{"state":"1","message":{"info":"验证码已发送"}}'],
    ['longer names', '{"tokenExpireTime":1,"refreshTokenExpireTime":2,"accessTokenUrl":"u"}'],
    ['a name without a value', 'the accessToken is missing; vcode?'],
    ['an empty value', 'accessToken=&vcode=""'],
    ['an already masked map', '{\n  "accessToken" : "***",\n  "vcode" : "***"\n}'],
    ['a name at the very end', 'refresh with refreshToken'],
  ])('leaves %s alone', (_what, text) => {
    expect(maskSecretsInText(text)).toBe(text);
  });
});
