/*
 * Checks redirectStep as a pure function: which redirects it follows and with what method and
 * body, and which it refuses and for what reason. Apart from the last test, each case starts from
 * the same https URL, so a row differs only in status, Location, method or count.
 */
import { MAX_REDIRECTS, redirectStep } from './redirectRule';

const FROM = 'https://api.example.cn/openapi/kpx-v2/plateform/user/smsCode';

describe('redirectStep', () => {
  // A bare "x" replaces the last path segment, smsCode. The explicit port 443 is the default for
  // https, so URL parsing drops it and the origins compare equal.
  it.each([
    ['a relative path', '/openapi/kpx-v2/other', 307, 'POST', { follow: true, url: 'https://api.example.cn/openapi/kpx-v2/other', method: 'POST', keepBody: true }],
    ['an absolute same-origin URL', 'https://api.example.cn:443/x?y=1', 308, 'POST', { follow: true, url: 'https://api.example.cn/x?y=1', method: 'POST', keepBody: true }],
    ['a 301 POST becomes a GET', 'x', 301, 'POST', { follow: true, url: 'https://api.example.cn/openapi/kpx-v2/plateform/user/x', method: 'GET', keepBody: false }],
    ['a 302 POST becomes a GET', '/y', 302, 'POST', { follow: true, url: 'https://api.example.cn/y', method: 'GET', keepBody: false }],
    ['a 303 PUT becomes a GET', '/y', 303, 'PUT', { follow: true, url: 'https://api.example.cn/y', method: 'GET', keepBody: false }],
    ['a 302 PUT stays a PUT', '/y', 302, 'PUT', { follow: true, url: 'https://api.example.cn/y', method: 'PUT', keepBody: true }],
  ])('follows %s', (_name, location, status, method, expected) => {
    expect(redirectStep(FROM, status, location, method, 0)).toEqual(expected);
  });

  // In the user-info row the host is what follows the "@", not the familiar name before it.
  it.each([
    ['another host', 'https://evil.example/collect', /another origin \(https:\/\/evil\.example\)/],
    ['another port', 'https://api.example.cn:8443/x', /another origin/],
    ['a protocol-relative URL elsewhere', '//evil.example/x', /another origin/],
    ['https to http on the same host', 'http://api.example.cn/x', /from https to http \(http:\/\/api\.example\.cn\)/],
    ['a subdomain', 'https://sub.api.example.cn/x', /another origin/],
    ['a look-alike with user info', 'https://api.example.cn@evil.example/x', /another origin \(https:\/\/evil\.example\)/],
    ['a javascript: URL', 'javascript:alert(1)', /to a javascript: URL/],
    ['a data: URL', 'data:application/json,{}', /to a data: URL/],
    ['an unreadable URL', 'http://[::1', /unreadable Location/],
    ['no Location', null, /without a Location/],
    ['an empty Location', '  ', /without a Location/],
  ])('refuses %s', (_name, location, reason) => {
    const step = redirectStep(FROM, 307, location, 'POST', 0);
    expect(step.follow).toBe(false);
    // The check on `follow` narrows the union so that `reason` can be read; a followed step would
    // yield false, which toMatch rejects.
    expect(step.follow === false && step.reason).toMatch(reason);
  });

  it('never names more of the target than its origin', () => {
    const step = redirectStep(FROM, 307, 'https://evil.example/x?vcode=4821&accessToken=tok', 'POST', 0);
    expect(step.follow === false && step.reason).not.toMatch(/4821|tok|vcode/);
  });

  // With 4 already followed the fifth goes through; with 5 the next is refused. The expected
  // reason spells out 5, so it must change together with MAX_REDIRECTS.
  it(`follows ${MAX_REDIRECTS} in a row and refuses the next`, () => {
    expect(redirectStep(FROM, 307, '/a', 'POST', MAX_REDIRECTS - 1).follow).toBe(true);
    const step = redirectStep(FROM, 307, '/a', 'POST', MAX_REDIRECTS);
    expect(step).toEqual({ follow: false, reason: 'more than 5 redirects' });
  });

  it('a plain-http backend may still redirect within itself', () => {
    expect(redirectStep('http://127.0.0.1:8080/a', 307, '/b', 'POST', 0)).toEqual(expect.objectContaining({ follow: true, url: 'http://127.0.0.1:8080/b' }));
    // Even an upgrade to https is refused here, because the scheme is part of the compared origin.
    expect(redirectStep('http://127.0.0.1:8080/a', 307, 'https://127.0.0.1:8080/b', 'POST', 0).follow).toBe(false);
  });
});
