/*
 * Checks the rules that decide where a link goes and which origin gets device permissions. The
 * link tests pass a fake launcher to `decideNavigation` and compare both the decision and the
 * exact calls made on the launcher. The frame table covers `mayLaunchApp`, which judges by the
 * navigation's source alone. The origin table runs each URL through `sameOrigin` and both
 * permission functions, so the three cannot drift apart unnoticed.
 */
import { sameOrigin } from './origins';
import { decidePermission, iosGrantType } from './permissionRule';
import { decideNavigation, Launcher, mayLaunchApp } from './urlPolicy';

const WORKSPACE = 'https://ws.example.cn';

describe('link policy', () => {
  // An Error passed for `can` or `open` is thrown by that method; other values are returned. Each
  // call is recorded before the throw, so failed attempts show up in `calls` too.
  function launcher(can: boolean | Error, open: unknown | Error = true) {
    const calls: string[] = [];
    const fake: Launcher = {
      canOpenURL: async (url) => {
        calls.push(`can ${url}`);
        if (can instanceof Error) throw can;
        return can;
      },
      openURL: async (url) => {
        calls.push(`open ${url}`);
        if (open instanceof Error) throw open;
        return open;
      },
    };
    return { fake, calls };
  }

  // Upper-case schemes and a leading space must be recognised as well; the empty call list shows
  // the launcher was not even asked.
  it.each(['http://a/', 'https://a/', 'file:///x', 'chrome://gpu', 'data:,x', 'javascript:alert(1)', 'about:blank', 'HTTPS://A/', 'Http://a/', ' https://a/'])(
    'keeps %j in the web view without asking the launcher',
    async (url) => {
      const { fake, calls } = launcher(true);
      expect(await decideNavigation(url, fake)).toBe('allow');
      expect(calls).toEqual([]);
    },
  );

  // The decision follows the answer to `canOpenURL`, not the outcome of opening: once an app
  // claims the link it is cancelled in the web view, even if `openURL` then throws. A "no" or a
  // failed question gives "allow", and `openURL` is not called.
  it.each([
    ['an app takes it', 'tel:10086', true, true, 'cancel', ['can tel:10086', 'open tel:10086']],
    ['the app then fails to open', 'SMS:10086', true, new Error('gone'), 'cancel', ['can SMS:10086', 'open SMS:10086']],
    ['no app takes it', 'weixin://x', false, true, 'allow', ['can weixin://x']],
    ['the question itself fails', 'alipays://x', new Error('not declared'), true, 'allow', ['can alipays://x']],
    ['it has no scheme at all', 'not a url', false, true, 'allow', ['can not a url']],
  ] as const)('with another scheme, when %s', async (_label, url, can, open, decision, calls) => {
    const fake = launcher(can as boolean | Error, open);
    expect(await decideNavigation(url, fake.fake)).toBe(decision);
    expect(fake.calls).toEqual(calls);
  });
});

describe('who may hand a link to another app', () => {
  // The top document passes whatever the navigation type, a frame only with a click. A missing
  // `isTopFrame` counts as not being the top document, so an empty source is refused.
  it.each([
    ['the top document, tapped', { isTopFrame: true, navigationType: 'click' }, true],
    ['the top document, by script', { isTopFrame: true, navigationType: 'other' }, true],
    ['the top document, Android without a type', { isTopFrame: true }, true],
    ['a frame, tapped', { isTopFrame: false, navigationType: 'click' }, true],
    ['a frame, by script', { isTopFrame: false, navigationType: 'other' }, false],
    ['a frame, by a form', { isTopFrame: false, navigationType: 'formsubmit' }, false],
    ['a frame, reloading', { isTopFrame: false, navigationType: 'reload' }, false],
    ['nothing reported (an unpatched Android wrapper)', {}, false],
  ])('%s', (_label, source, expected) => {
    expect(mayLaunchApp(source)).toBe(expected);
  });
});

describe('origins and permissions', () => {
  // Host case, the default port 443 and a user name before the host do not change an https origin.
  // Another scheme or port, a trailing dot, or the workspace name appearing elsewhere in the URL
  // does.
  it.each([
    ['https://ws.example.cn/health/x?a=1', true],
    ['https://WS.example.cn:443/', true],
    ['https://user@ws.example.cn/', true],
    ['http://ws.example.cn/', false],
    ['https://ws.example.cn:8443/', false],
    ['https://ws.example.cn.evil.example/', false],
    ['https://evil.example/?https://ws.example.cn', false],
    // Browsers read "\\" as "/" here: the host is evil.example.
    ['https://evil.example\\@ws.example.cn/', false],
    ['https://ws.example.cn@evil.example/', false],
    ['https://ws.example.cn./', false],
    ['https://evilws.example.cn/', false],
    ['about:blank', false],
    ['data:text/html,x', false],
    ['file:///data/error.html', false],
    ['null', false],
    ['', false],
  ])('%j has the workspace origin: %s', (url, expected) => {
    expect(sameOrigin(url, WORKSPACE)).toBe(expected);
    // A refusal carries an empty resource list, not the list that was asked for.
    expect(decidePermission(url, ['camera', 'microphone'], WORKSPACE)).toEqual(
      expected ? { grant: true, resources: ['camera', 'microphone'] } : { grant: false, resources: [] },
    );
    expect(iosGrantType(url, WORKSPACE)).toBe(expected ? 'grantIfSameHostElseDeny' : 'deny');
  });

  it('compares ports on loopback origins', () => {
    // Only the port differs between this pair, 7302 against 7303, so the host alone is not enough
    // for a match.
    expect(sameOrigin('http://127.0.0.1:7302/x', 'http://127.0.0.1:7302')).toBe(true);
    expect(sameOrigin('http://127.0.0.1:7303/x', 'http://127.0.0.1:7302')).toBe(false);
    expect(sameOrigin('http://[::1]:7302/', 'http://[::1]:7302')).toBe(true);
  });
});
