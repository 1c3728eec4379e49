/*
 * Runs maskKeys over one sample of each way a secret can be printed and compares the whole result
 * with a literal. The first table holds texts where a value must be replaced by the mask, the
 * second texts that must come back unchanged. Rows do not affect one another, since maskKeys
 * resets its shared search pattern at the start of each call.
 */
import { maskKeys } from './keyScanner';

// Several rows turn on encoding depth. In "accessToken=%5Ba%7Db&x=1" the separator is raw, so the
// encoded brackets belong to the value, which runs to the raw "&". In "accessToken%253Dab%2526x"
// the separator is encoded twice, so the "&" encoded equally deep ends the value.
describe('maskKeys', () => {
  // The escaped-quote rows count backslashes. In the plain JSON row the value opens with a bare
  // quote, so a quote after one backslash is content and the one after two closes it. In JSON
  // inside a JSON string the opening quote has one backslash: the quote after three is content,
  // since 3 mod 4 is not 1, and the next quote after one closes.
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
    // Comparing the whole text also proves that quotes, spacing and neighbouring pairs survive.
    // Quotes stay around a masked string, but a number, list or object is replaced whole by the
    // bare mask, so the output need not parse as JSON.
    expect(maskKeys(text)).toBe(expected);
  });

  // A text stays as it is for one of three reasons: no key is found, no value is assigned to it,
  // or the value is empty or already masked. In "refreshTokenExpireTime" the key matches, but the
  // letter after it is no separator. In the list of names the key follows a comma, not the opening
  // bracket, so "b" is not taken for its value.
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
    // Masking a mask would give the same characters, so these rows fix the resulting text and not
    // the path that maskKeys took to it.
    expect(maskKeys(text)).toBe(text);
  });
});
