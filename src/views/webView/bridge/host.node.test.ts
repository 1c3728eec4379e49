/*
 * Exercises the bridge host with messages in the injected script's format and compares what comes
 * out: answers, events and log lines. Each case builds its own host through `setUp`, whose
 * callbacks append to plain arrays, so no state passes from one case to the next. The sender of a
 * message and the top document the host is told about are varied separately, because the outcome
 * depends on both. The last group calls the sender rule and the message parser directly, without a
 * host.
 */
import { BridgeHost, BridgeSender, HostDeps } from './host';
import { BridgeAnswer, MAX_MESSAGE_CHARS, messagePrefix, parseBridgeMessage } from './protocol';
import { acceptsHandlerCall } from './senders';

const WORKSPACE = 'https://ws.example.cn';
const KEY = '0123456789abcdef0123456789abcdef';
const NONCE = 'n0nce0000000000a';
const XHR = { id: 1, method: 'GET', url: '/', readyState: 3, status: 200 };

/** What the injected script sends: the mark and the key first, as messagePrefix says. */
const signed = (message: object, key = KEY) => JSON.stringify({ qhBridge: 1, key, ...message });

/**
 * `top` stays fixed for the host's lifetime; undefined stands for a top document not reported yet.
 * The default options give a keyed, native-style host. Passing `options` replaces that default
 * whole, so `{ ownOrigin }` alone builds a host with no message key, as in the web build.
 */
function setUp(top: string | undefined, options: Partial<Pick<HostDeps, 'messageKey' | 'ownOrigin'>> = { messageKey: KEY }) {
  const log: string[] = [];
  const answered: BridgeAnswer[] = [];
  const events: string[] = [];
  const host = new BridgeHost({
    workspaceOrigin: WORKSPACE,
    ...options,
    trackedTopUrl: () => top,
    answer: (a) => void answered.push(a),
    onReadyState: () => void events.push('readyState'),
    onProgress: () => void events.push('progress'),
    // The cut flag becomes a visible suffix, so a shortened line and a complete one can't pass for
    // each other in an expectation. The level is dropped and no case here checks it.
    onConsole: (message, _level, cut) => void events.push(`console ${message}${cut ? ' (cut)' : ''}`),
    log: (line) => void log.push(line),
  });
  // The third argument checks the call's arguments: a returned string refuses the call and becomes
  // its error, undefined lets the handler run. Two arguments therefore give "too many arguments"
  // instead of "bye".
  host.addJavaScriptHandler('logOut', () => 'bye', (args) => (args.length > 1 ? 'too many arguments' : undefined));
  // The matching case expects the answer's error to be "failed", so the text of a thrown error
  // must not reach the page.
  host.addJavaScriptHandler('reload', () => {
    throw new Error('boom');
  });
  const send = (data: unknown, sender: BridgeSender = { url: `${WORKSPACE}/a`, isTopFrame: true }) => host.receive(data, sender);
  return { host, send, log, answered, events };
}

describe('bridge host: the handler table', () => {
  // The last two names exist on every plain object through its prototype. They must come back as
  // unknown, so a lookup that finds inherited members would break these cases.
  it.each([
    ['the handler value', { name: 'logOut', args: [] }, { ok: true, value: 'bye' }],
    ['a failed argument check', { name: 'logOut', args: [1, 2] }, { ok: false, error: 'too many arguments' }],
    ['a handler that throws', { name: 'reload', args: [] }, { ok: false, error: 'failed' }],
    ['an unknown name', { name: 'toString', args: [] }, { ok: false, error: 'unknown handler' }],
    ['a name from the object prototype', { name: '__proto__', args: [] }, { ok: false, error: 'unknown handler' }],
  ])('answers %s to a call with an id, echoing its nonce', (_case, call, outcome) => {
    const { send, answered } = setUp(`${WORKSPACE}/`);
    send(signed({ type: 'callHandler', id: 3, nonce: NONCE, ...call }));
    expect(answered).toEqual([{ type: 'answer', id: 3, nonce: NONCE, ...outcome }]);
  });

  // Three calls, two answers: id 4 has no nonce, the second call has no id and so gets nothing,
  // and id 5 carries a malformed nonce, which is left out of the answer while the call itself
  // still runs.
  it('answers a call without a nonce without one, and a call without an id not at all', () => {
    const { send, answered } = setUp(`${WORKSPACE}/`);
    send(signed({ type: 'callHandler', name: 'logOut', args: [], id: 4 }));
    send(signed({ type: 'callHandler', name: 'logOut', args: [] }));
    send(signed({ type: 'callHandler', name: 'logOut', args: [], id: 5, nonce: 'not a nonce!' }));
    expect(answered).toEqual([
      { type: 'answer', id: 4, ok: true, value: 'bye' },
      { type: 'answer', id: 5, ok: true, value: 'bye' },
    ]);
  });

  it('has one table: a later offer under a name replaces the earlier one', () => {
    const { host, send, answered } = setUp(`${WORKSPACE}/`);
    // Registered without an argument check. The call below passes three arguments, which the first
    // registration would have refused, so the answer "again" shows that the old check went away
    // with the old handler.
    host.addJavaScriptHandler('logOut', () => 'again');
    send(signed({ type: 'callHandler', name: 'logOut', args: [1, 2, 3], id: 6, nonce: NONCE }));
    expect(answered).toEqual([{ type: 'answer', id: 6, nonce: NONCE, ok: true, value: 'again' }]);
  });
});

describe('bridge host: message kind × sender × top document', () => {
  const own = 'file:///bundle/error.html';
  // Key order matters: the messages are sent in this order, and the events are compared in the
  // order they arrive.
  const kinds = {
    call: signed({ type: 'callHandler', name: 'logOut', args: [], id: 9, nonce: NONCE }),
    readyState: signed({ type: 'readyState', xhr: XHR }),
    progress: signed({ type: 'progress', xhr: XHR, event: { type: 'loadend', loaded: 1, total: 1 }, response: null }),
    console: signed({ type: 'console', message: 'hi', level: 1 }),
  };
  const all = ['answer', 'readyState', 'progress', 'console hi'];
  // With a trusted sender under an untrusted top document, the call is refused with a log line,
  // both XHR reports vanish silently and only the console line gets through.
  const consoleOnly = ['refused', 'console hi'];
  // sender, top document (tracked), what comes of the four kinds
  it.each([
    ['the workspace top frame', { url: `${WORKSPACE}/a`, isTopFrame: true }, `${WORKSPACE}/x`, all],
    ['the workspace, frame not reported (Android fallback)', { url: `${WORKSPACE}/a` }, `${WORKSPACE}/x`, all],
    ['our own file page on top', { url: own, isTopFrame: true }, own, all],
    ['Android: a file page reports its origin as file://', { url: 'file://', isTopFrame: true }, own, all],
    ['the workspace, under a foreign top', { url: `${WORKSPACE}/a`, isTopFrame: true }, 'https://evil.example/', consoleOnly],
    ['the workspace, no top reported yet', { url: `${WORKSPACE}/a`, isTopFrame: true }, undefined, consoleOnly],
    ['a workspace frame inside the workspace', { url: `${WORKSPACE}/frame`, isTopFrame: false }, `${WORKSPACE}/x`, []],
    ['a foreign frame inside the workspace', { url: 'https://evil.example/', isTopFrame: false }, `${WORKSPACE}/x`, []],
    ['a foreign top page', { url: 'https://evil.example/', isTopFrame: true }, 'https://evil.example/', []],
    ['no sender at all', { url: undefined }, `${WORKSPACE}/x`, []],
    ['"null"', { url: 'null' }, `${WORKSPACE}/x`, []],
  ] as const)('%s', (_case, sender, top, expected) => {
    const { send, answered, events, log } = setUp(top);
    for (const data of Object.values(kinds)) send(data, sender);
    // Answers and refusals each shrink to one marker placed ahead of the events, so this shows
    // which kinds got through, not how many times or when a call was answered relative to the
    // events.
    const seen = [...(answered.length ? ['answer'] : []), ...(log.some((l) => l.startsWith('callHandler------refused')) ? ['refused'] : []), ...events];
    expect(seen).toEqual(expected);
  });

  // Here the sender brings its own `topUrl`, which takes precedence over the tracked one. The
  // nested frame proves it: its `topUrl` is empty while the tracked top is the workspace, and the
  // call is still refused. Falling back to the tracked value on an empty string would let it
  // through.
  it.each([
    ['the frame itself, of our own origin', { url: 'http://app', topUrl: 'http://app' }, undefined, all],
    ['the frame itself, of the workspace', { url: WORKSPACE, topUrl: WORKSPACE }, undefined, all],
    ['a nested frame', { url: WORKSPACE, topUrl: '' }, `${WORKSPACE}/x`, consoleOnly],
    ['a foreign frame document', { url: 'https://evil.example', topUrl: 'https://evil.example' }, undefined, []],
  ] as const)('web build: %s', (_case, sender, top, expected) => {
    const { send, answered, events, log } = setUp(top, { ownOrigin: 'http://app' });
    // The browser hands over objects; there is no key on the web.
    for (const data of Object.values(kinds)) send(JSON.parse(data), sender);
    const seen = [...(answered.length ? ['answer'] : []), ...(log.some((l) => l.startsWith('callHandler------refused')) ? ['refused'] : []), ...events];
    expect(seen).toEqual(expected);
  });

  // The name comes from the page and may hold line breaks or markup, so only a registered name is
  // written to the log; any other becomes "(unknown)".
  it('logs a refused call by name only when the name is one of the table', () => {
    const { send, log, answered } = setUp('https://evil.example/');
    send(signed({ type: 'callHandler', name: 'logOut', args: [], id: 1 }));
    send(signed({ type: 'callHandler', name: 'deleteEverything\n<script>', args: [], id: 2 }));
    expect(answered).toEqual([]);
    expect(log).toEqual([
      "callHandler------refused name=logOut: the top page is neither the workspace nor the app's own",
      "callHandler------refused name=(unknown): the top page is neither the workspace nor the app's own",
    ]);
  });
});

describe('bridge host: trust before work', () => {
  // Puts the real `JSON.parse` back, so a spy's call count can't carry over into the next case.
  afterEach(() => jest.restoreAllMocks());

  // The first two rows carry the right key and fail on the sender alone; the rest come from the
  // workspace and fail on the form of the message. In the fifth row the key is correct but follows
  // `type`, so the text does not start with the expected prefix.
  it.each([
    ['a foreign sender', signed({ type: 'console', message: 'x', level: 1 }), { url: 'https://evil.example/', isTopFrame: true }],
    ['a frame', signed({ type: 'console', message: 'x', level: 1 }), { url: `${WORKSPACE}/f`, isTopFrame: false }],
    ['a post without the key', JSON.stringify({ qhBridge: 1, type: 'callHandler', name: 'reload', args: [], id: 1 }), { url: `${WORKSPACE}/a` }],
    ['a post with another key', signed({ type: 'callHandler', name: 'reload', args: [], id: 1 }, 'f'.repeat(32)), { url: `${WORKSPACE}/a` }],
    ['a post with the key later in the text', JSON.stringify({ qhBridge: 1, type: 'console', key: KEY, message: 'x', level: 1 }), { url: `${WORKSPACE}/a` }],
    ['an object where text is due', { qhBridge: 1, key: KEY, type: 'console', message: 'x', level: 1 }, { url: `${WORKSPACE}/a` }],
  ])('%s is dropped without a parse', (_case, data, sender) => {
    const { send, events, answered, log } = setUp(`${WORKSPACE}/x`);
    const parse = jest.spyOn(JSON, 'parse');
    send(data, sender);
    expect(parse).not.toHaveBeenCalled();
    expect([events, answered, log]).toEqual([[], [], []]);
  });

  it('drops a message over the bound unparsed, from any sender, with one line', () => {
    const { send, events, log } = setUp(`${WORKSPACE}/x`);
    const parse = jest.spyOn(JSON, 'parse');
    // The padded text alone already has MAX_MESSAGE_CHARS characters, so the JSON around it pushes
    // the message over the bound. The log expectation holds only lengths, which keeps the
    // message's content out of the log.
    const big = signed({ type: 'console', message: 'accessToken=s3cret '.padEnd(MAX_MESSAGE_CHARS, 'x'), level: 1 });
    send(big);
    // A foreign frame's message is otherwise dropped silently; the second log line shows that size
    // is checked before the sender.
    send(big, { url: 'https://evil.example/', isTopFrame: false });
    expect(parse).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(log).toEqual([
      `onMessage------dropped ${big.length} characters (more than ${MAX_MESSAGE_CHARS})`,
      `onMessage------dropped ${big.length} characters (more than ${MAX_MESSAGE_CHARS})`,
    ]);
  });

  it('reads a message at the bound, and a console line the script cut says so', () => {
    const { send, events } = setUp(`${WORKSPACE}/x`);
    // Measures everything but the text. With an envelope of 100 characters the text gets
    // MAX_MESSAGE_CHARS - 100, and the whole lands exactly on the bound, since "y" needs no
    // escaping.
    const envelope = signed({ type: 'console', message: '', level: 1, cut: true });
    send(signed({ type: 'console', message: 'y'.repeat(MAX_MESSAGE_CHARS - envelope.length), level: 1, cut: true }));
    expect(events).toEqual([`console ${'y'.repeat(MAX_MESSAGE_CHARS - envelope.length)} (cut)`]);
  });

  it('the prefix is what JSON.stringify writes for a message built mark and key first', () => {
    expect(signed({ type: 'console' }).startsWith(messagePrefix(KEY))).toBe(true);
    // A quote in the key must be escaped as JSON does it, or the prefix would never match the text
    // that was sent.
    expect(messagePrefix('a"b')).toBe('{"qhBridge":1,"key":"a\\"b",');
  });
});

describe('bridge senders and messages', () => {
  it.each([
    ['https://ws.example.cn/health/page', true], // iOS: the frame's URL
    ['https://ws.example.cn', true], // Android: the frame's origin
    ['file:///var/mobile/x/ExponentAsset-1.html', true],
    ['file://', true], // Android's origin for a file page
    ['https://evil.example/', false],
    ['null', false],
    [undefined, false],
  ])('a handler call from %j is accepted: %s', (url, expected) => {
    expect(acceptsHandlerCall(url, WORKSPACE)).toBe(expected);
  });

  // The parser looks at the mark and the shape, not the key. Missing optional fields get defaults,
  // such as `args: []` or an XHR id of 0, while an unusable message yields undefined instead of
  // throwing.
  it.each([
    ['a handler call', '{"qhBridge":1,"type":"callHandler","name":"reload"}', { type: 'callHandler', name: 'reload', args: [] }],
    ['an object from postMessage', { qhBridge: 1, type: 'console', message: 'x', level: 3 }, { type: 'console', message: 'x', level: 3 }],
    ['a ready-state report', '{"qhBridge":1,"type":"readyState","xhr":{"readyState":3}}', { type: 'readyState', xhr: { id: 0, method: '', url: '', readyState: 3, status: 0 } }],
    ['a page message of its own', '{"type":"callHandler","name":"reload"}', undefined],
    ['another mark value', '{"qhBridge":2,"type":"callHandler","name":"reload"}', undefined],
    ['a handler call without a name', '{"qhBridge":1,"type":"callHandler"}', undefined],
    ['broken JSON', '{"qhBridge":1,', undefined],
    ['an unknown type', '{"qhBridge":1,"type":"eval","code":"1"}', undefined],
    ['a number', 42, undefined],
  ])('reads %s', (_label, data, expected) => {
    expect(parseBridgeMessage(data)).toEqual(expected);
  });
});
