/*
 * Pins down which values are replaced by "***" and what must stay as it was, first in decoded
 * values, then in raw text. The last block crosses SECRET_KEYS with a set of shapes, so that both
 * maskers, isSecretKey and the traffic log's mapToStructureString are held to the same list.
 */
import { mapToStructureString } from './httpLogInterceptor';
import { isSecretKey, maskSecretsInText, maskSecretsInValue, SECRET_KEYS } from './mask';

/**
 * Wraps from the inside out: an even step adds a map with the key "a", an odd one a list of one
 * item. With depth 6000 the outermost layer comes from step 5999 and is a list.
 */
function nested(depth: number, inner: unknown): unknown {
  let value = inner;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? { a: value } : [value];
  return value;
}

describe('maskSecretsInValue', () => {
  it('replaces the three secrets at any depth and leaves the original alone', () => {
    // The list ['refreshToken'] holds the name as a value, not as a key, so it survives, while the
    // object under b.refreshToken is replaced as a whole.
    const original = { vcode: '1234', a: [{ accessToken: 't', keep: 1 }, ['refreshToken']], b: { refreshToken: { x: 1 } } };
    expect(maskSecretsInValue(original)).toEqual({ vcode: '***', a: [{ accessToken: '***', keep: 1 }, ['refreshToken']], b: { refreshToken: '***' } });
    expect(original.vcode).toBe('1234');
    expect(original.a[0]).toEqual({ accessToken: 't', keep: 1 });
  });

  it('matches the key names in any case, and not longer names that contain them', () => {
    // refreshTokenExpireTime begins with a secret name but does not end with it, so its number
    // stays readable.
    expect(maskSecretsInValue({ AccessToken: 'a', REFRESHTOKEN: 'r', VCode: 1, tokenExpireTime: 5, refreshTokenExpireTime: 6 })).toEqual({
      AccessToken: '***',
      REFRESHTOKEN: '***',
      VCode: '***',
      tokenExpireTime: 5,
      refreshTokenExpireTime: 6,
    });
  });

  it('matches longer names ending with a key, written with "-" or "_"', () => {
    // Separators and case do not count, and the name has to end with a whole key: X-Access-Token
    // ends with accessToken, whereas token alone is too short and tokenType ends differently.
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
    // Peels the layers from the outside in, so the index runs opposite to nested(). The loop also
    // leaves toEqual just the innermost map to compare, rather than a recursion through 6,000
    // levels.
    for (let i = 5999; i >= 0; i--) copy = i % 2 === 0 ? (copy as { a: unknown }).a : (copy as unknown[])[0];
    expect(copy).toEqual({ accessToken: '***' });
  });

  it('keeps a "__proto__" key as data and leaves the copy a plain object', () => {
    // JSON.parse creates "__proto__" as an ordinary own property; in an object literal the same
    // key would set the prototype instead.
    const decoded = JSON.parse('{"__proto__": {"vcode": "1234"}}') as object;
    const copy = maskSecretsInValue(decoded) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Asks for the own property, since a plain read would fall back to the inherited accessor if
    // the key had been lost. Copying by simple assignment would lose it that way and change the
    // copy's prototype.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ vcode: '***' });
  });
});

// Raw text keeps everything around the value as it stands, white space and escapes included. A
// quoted string keeps its quotes, while a number, true, an object or a list gives way to a bare
// "***". Where the end of a value is missing, masking runs to the end of the text, so a truncated
// log line does not show the rest of a secret.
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
    ['a header line', 'x-access-token: abc\r\nx: 1', 'x-access-token: ***\r\nx: 1'],
    ['a header in the traffic log', '  "X-Access-Token" : "[abc, def]",', '  "X-Access-Token" : "***",'],
    ['snake case', 'access_token=abc&refresh_token=def', 'access_token=***&refresh_token=***'],
    ['a key with a percent-encoded letter', 'access%54oken=ab%2Bc&x=1', 'access%54oken=***&x=1'],
    ['a key with a twice-encoded letter', 'q=%2576code%253D1234', 'q=%2576code%253D***'],
    ['"=" and "&" written as \\u escapes', '"a\\u003d1\\u0026accessToken\\u003dab/c\\u0026b\\u003d2"', '"a\\u003d1\\u0026accessToken\\u003d***\\u0026b\\u003d2"'],
    ['a key written with \\u escapes', '{"\\u0061ccess\\u0054oken":"abc","k":1}', '{"\\u0061ccess\\u0054oken":"***","k":1}'],
    ['a Ruby hash', '{"accessToken"=>"abc", :vcode => 1234, "k"=>1}', '{"accessToken"=>"***", :vcode => ***, "k"=>1}'],
    ['an HTML hidden input', '<input type="hidden" name="accessToken" value="abc"><p>k</p>', '<input type="hidden" name="accessToken" value="***"><p>k</p>'],
    ['an input with a bare value', "<input name='vcode' value=1234 type=hidden>", "<input name='vcode' value=*** type=hidden>"],
    ['an XML element', '<s><accessToken>abc</accessToken><k>1</k></s>', '<s><accessToken>***</accessToken><k>1</k></s>'],
    ['an XML element with a prefix and attributes', '<ns:refreshToken type="s">abc</ns:refreshToken>', '<ns:refreshToken type="s">***</ns:refreshToken>'],
    [
      'a multipart part',
      '--b\r\nContent-Disposition: form-data; name="vcode"\r\nContent-Type: text/plain\r\n\r\n1234\r\n--b--',
      '--b\r\nContent-Disposition: form-data; name="vcode"\r\nContent-Type: text/plain\r\n\r\n***\r\n--b--',
    ],
    ['URLSearchParams entries', '[["a","1"],["accessToken","ab/c="],["b","2"]]', '[["a","1"],["accessToken","***"],["b","2"]]'],
    ['Object.entries of headers', "[['x-access-token', 'abc'], ['k', 1]]", "[['x-access-token', '***'], ['k', 1]]"],
  ])('%s', (_shape, text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected);
  });

  // The counterpart to the table above: a name alone must not cause a change. An empty value gains
  // no "***", and text already masked comes back the same, so masking twice does no harm. The name
  // inside a list of three stays, unlike the pair ["accessToken","ab/c="], where it labels the
  // item after it.
  it.each([
    ['text without the names', '{"state":"1","message":{"info":"验证码已发送"}}'],
    ['longer names', '{"tokenExpireTime":1,"refreshTokenExpireTime":2,"accessTokenUrl":"u"}'],
    ['a name without a value', 'the accessToken is missing; vcode?'],
    ['an empty value', 'accessToken=&vcode=""'],
    ['an already masked map', '{\n  "accessToken" : "***",\n  "vcode" : "***"\n}'],
    ['a name at the very end', 'refresh with refreshToken'],
    ['a closing tag', '</accessToken>\n  <k>1</k>'],
    ['an input without a value', '<input name="accessToken" type="hidden">'],
    ['a name in a list of names', '["a", "accessToken", "b"]'],
    ['a name with escapes and no value', 'the access%54oken is missing'],
  ])('leaves %s alone', (_what, text) => {
    expect(maskSecretsInText(text)).toBe(text);
  });
});

describe('every secret key', () => {
  // Adding a key to the one list must be enough for every path to mask it.
  const shapes: [string, (key: string) => string][] = [
    ['a decoded map', (key) => JSON.stringify(maskSecretsInValue({ [key]: 'SECRET-1' }))],
    ['the traffic log', (key) => mapToStructureString({ [key]: 'SECRET-1' })],
    ['JSON text', (key) => maskSecretsInText(`{"${key}":"SECRET-1"}`)],
    ['a query', (key) => maskSecretsInText(`a=1&${key}=SECRET-1`)],
    ['upper case', (key) => maskSecretsInText(`${key.toUpperCase()}=SECRET-1`)],
    ['URL-encoded JSON', (key) => maskSecretsInText(encodeURIComponent(`{"${key}":"SECRET-1"}`))],
    ['a key with its first letter escaped', (key) => maskSecretsInText(`%${key.charCodeAt(0).toString(16)}${key.slice(1)}=SECRET-1`)],
    ['an XML element', (key) => maskSecretsInText(`<${key}>SECRET-1</${key}>`)],
  ];

  // Builds one case per key and shape, so a new entry in SECRET_KEYS is tested in all shapes
  // without touching this file. The shape with an escaped first letter writes that letter as its
  // hex code: vcode becomes %76code.
  it.each(SECRET_KEYS.flatMap((key) => shapes.map(([shape, print]) => [key, shape, print] as const)))('masks %s in %s', (key, _shape, print) => {
    expect(isSecretKey(key)).toBe(true);
    const text = print(key);
    // SECRET-1 has no character that JSON or encodeURIComponent would rewrite, so a leak would
    // show up literally in each shape. The check for "***" then rules out an entry that was merely
    // dropped.
    expect(text).not.toContain('SECRET-1');
    expect(text).toContain('***');
  });
});
