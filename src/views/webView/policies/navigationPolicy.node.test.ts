/*
 * Drives the navigation policy with a fake launcher and a fake relaunch that write into one shared
 * list, so a test can check which calls were made and in what order. The policy answers
 * synchronously and asks the launcher afterwards, so a case reads the returned value first, then
 * flushes, then reads the list.
 */
import { NavigationPolicy } from './navigationPolicy';
import { Launcher, staysInWebView } from './urlPolicy';

describe('navigation policy', () => {
  function setUp(can: boolean) {
    const calls: string[] = [];
    const launcher: Launcher = {
      canOpenURL: async (url) => {
        calls.push(`can ${url}`);
        return can;
      },
      openURL: async (url) => void calls.push(`open ${url}`),
    };
    const policy = new NavigationPolicy({ launcher, relaunch: (url) => void calls.push(`relaunch ${url}`), log: (line) => void calls.push(line) });
    return { policy, calls };
  }
  // setImmediate fires after the pending promise callbacks, so the chain from canOpenURL to
  // openURL or relaunch has run when this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it.each(['blob:https://ws.example.cn/6f1c', 'BLOB:https://ws.example.cn/1', 'data:application/pdf;base64,JVBER', 'about:blank', 'about:srcdoc'])(
    'keeps %s as web content, from a frame too',
    async (url) => {
      const { policy, calls } = setUp(true);
      expect(staysInWebView(url)).toBe(true);
      expect(policy.shouldStartLoad(url, { isTopFrame: false, navigationType: 'other' })).toBe(true);
      await flush();
      expect(calls).toEqual([]);
    },
  );

  it('relaunches what no app takes through the web view, once, for the top document only', async () => {
    const { policy, calls } = setUp(false);
    expect(policy.shouldStartLoad('weixin://dl/scan', { isTopFrame: true })).toBe(false);
    await flush();
    expect(calls).toEqual(['can weixin://dl/scan', 'relaunch weixin://dl/scan']);
    // The URL went into passOnce before relaunch was called; this ask removes it and is allowed
    // without the launcher.
    expect(policy.shouldStartLoad('weixin://dl/scan', { isTopFrame: true })).toBe(true);
    // Used up: the next ask goes to the launcher again.
    expect(policy.shouldStartLoad('weixin://dl/scan', { isTopFrame: true })).toBe(false);

    const tapped = setUp(false);
    // The click gets a frame past mayLaunchApp, but the resulting 'allow' is dropped because only
    // a top document is relaunched.
    expect(tapped.policy.shouldStartLoad('weixin://x', { isTopFrame: false, navigationType: 'click' })).toBe(false);
    await flush();
    expect(tapped.calls).toEqual(['can weixin://x']);
  });

  it('hands another app its link and relaunches nothing', async () => {
    const { policy, calls } = setUp(true);
    expect(policy.shouldStartLoad('tel:10086', { isTopFrame: true })).toBe(false);
    await flush();
    expect(calls).toEqual(['can tel:10086', 'open tel:10086']);
  });
});
