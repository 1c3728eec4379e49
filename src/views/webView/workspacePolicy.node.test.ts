/*
 * Exercises two gatekeepers of a web view: the navigation policy, which decides whether a URL
 * loads in place, goes to another app or is relaunched, and the bridge router, which answers
 * messages posted by pages. Both suites build their subject with a local setUp whose collaborators
 * append to arrays, so a test can compare what happened and in what order. The policy answers at
 * once but consults the launcher asynchronously, so its tests flush before they read the calls.
 * The router is driven with JSON text plus the sender's URL, and its answers and reports are
 * compared with the expected lists.
 */
import { BridgeAnswer } from './bridgeProtocol';
import { ANY_ARGUMENTS, BridgeRouter, JavaScriptHandlers } from './bridgeRouter';
import { NavigationPolicy } from './navigationPolicy';
import { Launcher, staysInWebView } from './urlPolicy';

const WORKSPACE = 'https://ws.example.cn';

describe('navigation policy', () => {
  // The argument is the launcher's fixed reply to canOpenURL. Asking, opening, relaunching and
  // logging share one array, so toEqual checks their order and also fails on any unexpected extra
  // call.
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
  // setImmediate fires after the pending promise callbacks have run, so the canOpenURL step and
  // the open or relaunch that follows it are finished when this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  // The upper-case BLOB: row requires the scheme to be matched without regard to case. The
  // launcher would say yes here, so the empty call list shows it was not even asked.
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
    // The relaunch comes back through shouldStartLoad as an ordinary load of the same URL. It has
    // to be let through this one time, or the policy would refuse its own relaunch and ask the
    // launcher again.
    expect(policy.shouldStartLoad('weixin://dl/scan', { isTopFrame: true })).toBe(true);
    // Used up: the next ask goes to the launcher again.
    expect(policy.shouldStartLoad('weixin://dl/scan', { isTopFrame: true })).toBe(false);

    // From a frame, even a tapped link that no app takes ends after the launcher's no: the list
    // holds the question and no relaunch.
    const tapped = setUp(false);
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

describe('bridge router', () => {
  // The argument is what trackedTopUrl reports; undefined means that no top page is known yet. The
  // registered reload handler throws although the table's run does not, so the "failed" answer
  // expected below comes from the handler given to dispatch.
  function setUp(top: string | undefined) {
    const log: string[] = [];
    const answered: BridgeAnswer[] = [];
    const reports: string[] = [];
    const handlers = new JavaScriptHandlers();
    const router = new BridgeRouter({
      workspaceOrigin: WORKSPACE,
      table: {
        reload: { check: ANY_ARGUMENTS, run: () => undefined },
        logOut: { check: (args) => (args.length > 1 ? 'too many arguments' : undefined), run: () => 'bye' },
      },
      trackedTopUrl: () => top,
      onReadyState: () => void reports.push('readyState'),
      onProgress: () => void reports.push('progress'),
      onConsole: (message) => void reports.push(`console ${message}`),
      log: (line) => void log.push(line),
    });
    handlers.addJavaScriptHandler('logOut', () => 'bye');
    handlers.addJavaScriptHandler('reload', () => {
      throw new Error('boom');
    });
    // Wraps a message in the qhBridge envelope and routes it as JSON text, from a workspace page
    // unless a sender is given. dispatch is passed as a bare reference, so it has to work without
    // being called on handlers.
    const send = (message: object, sender: { url: string | undefined; topUrl?: string } = { url: `${WORKSPACE}/a` }, own?: string) =>
      router.route(JSON.stringify({ qhBridge: 1, ...message }), sender, handlers.dispatch, (a) => void answered.push(a), own);
    return { send, log, answered, reports };
  }

  // toString exists on every ordinary object's prototype, so that row fails if handler names are
  // looked up without excluding inherited properties. Two arguments break logOut's limit of one,
  // and the check's own text becomes the error.
  it.each([
    ['the handler value', { name: 'logOut', args: [] }, { ok: true, value: 'bye' }],
    ['a failed argument check', { name: 'logOut', args: [1, 2] }, { ok: false, error: 'too many arguments' }],
    ['a handler that throws', { name: 'reload', args: [] }, { ok: false, error: 'failed' }],
    ['an unknown name', { name: 'toString', args: [] }, { ok: false, error: 'unknown handler' }],
  ])('answers %s to a call with an id', (_case, call, outcome) => {
    const { send, answered } = setUp(`${WORKSPACE}/`);
    send({ type: 'callHandler', id: 3, ...call });
    expect(answered).toEqual([{ type: 'answer', id: 3, ...outcome }]);
  });

  // Console lines depend on the sender alone, while readyState and progress also need an
  // acceptable top page. When an own origin is passed, the sender's topUrl decides instead of the
  // tracked top: in the last row the tracked top is the workspace, yet the nested frame gets just
  // its console line through.
  it.each([
    ['a trusted top', `${WORKSPACE}/x`, { url: `${WORKSPACE}/a` }, undefined, ['readyState', 'progress', 'console hi']],
    ['an own file page on top', 'file:///bundle/error.html', { url: 'file:///bundle/error.html' }, undefined, ['readyState', 'progress', 'console hi']],
    ['a foreign top', 'https://evil.example/', { url: `${WORKSPACE}/a` }, undefined, ['console hi']],
    ['no top reported yet', undefined, { url: `${WORKSPACE}/a` }, undefined, ['console hi']],
    ['a foreign sender', `${WORKSPACE}/x`, { url: 'https://evil.example/' }, undefined, []],
    ['web: the frame itself, of our own origin', undefined, { url: 'http://app', topUrl: 'http://app' }, 'http://app', ['readyState', 'progress', 'console hi']],
    ['web: a nested frame', `${WORKSPACE}/x`, { url: WORKSPACE, topUrl: '' }, 'http://app', ['console hi']],
  ])('reports under %s', (_case, top, sender, own, expected) => {
    const { send, reports } = setUp(top);
    const xhr = { id: 1, method: 'GET', url: '/', readyState: 3, status: 200 };
    send({ type: 'readyState', xhr }, sender, own);
    send({ type: 'progress', xhr, event: { type: 'loadend', loaded: 1, total: 1 }, response: null }, sender, own);
    send({ type: 'console', message: 'hi', level: 1 }, sender, own);
    expect(reports).toEqual(expected);
  });
});
