// The injected bridge script in real headless Chromium, injected before the
// page's own scripts the way the web view does it at document start.
import fs from 'node:fs';
import path from 'node:path';

import { Browser, BrowserContext, Page } from 'playwright-core';

import { BridgeHost } from '../../src/views/webView/bridge/host';
import { MESSAGE_KEY } from '../../src/views/webView/bridge/messageKey';
import { answerScript, BridgeAnswer, BridgeMessage, MAX_CONSOLE_CHARS, parseBridgeMessage } from '../../src/views/webView/bridge/protocol';
import { buildBridgeScript } from '../../src/views/webView/bridge/script';
import { ANSWER_TIMEOUT_MS, MAX_PENDING } from '../../src/views/webView/injected/pendingCalls';
import { launchWithFakeMedia, listenLoopback, NATIVE_STUB, PageServer } from './support/scriptPages';

/**
 * The helpers on this page bridge two worlds. run resolves at loadend with plain data, so results
 * from two pages can be compared with toEqual. call returns an index into calls, not the promise:
 * page.evaluate awaits a returned promise, and a call that is still pending would hang the test.
 * Its entry changes from pending to resolved or rejected, and tests look it up by that index.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script>
  window.pageErrors = [];
  // The page's own XHR helper: what it sees must not change with the bridge.
  window.run = function (method, url, options) {
    options = options || {};
    return new Promise(function (resolve) {
      var xhr = new XMLHttpRequest();
      var states = [];
      xhr.onreadystatechange = function () { states.push(xhr.readyState); };
      xhr.open(method, url);
      if (options.responseType) xhr.responseType = options.responseType;
      xhr.onloadend = function () {
        resolve({
          status: xhr.status,
          text: xhr.responseType === '' || xhr.responseType === 'text' ? xhr.responseText : null,
          json: xhr.responseType === 'json' ? xhr.response : null,
          states: states,
          isXhr: xhr instanceof XMLHttpRequest,
          done: XMLHttpRequest.DONE,
          name: XMLHttpRequest.name
        });
      };
      xhr.send(options.body || null);
      if (options.abortAfter !== undefined) setTimeout(function () { xhr.abort(); }, options.abortAfter);
    });
  };
  // Handler calls with their promise's fate, for the answer path.
  window.calls = [];
  window.rejections = [];
  window.addEventListener('unhandledrejection', function (event) {
    window.rejections.push(event.reason && event.reason.message);
  });
  window.call = function () {
    var entry = { state: 'pending' };
    window.calls.push(entry);
    window.QhBridge.callHandler.apply(null, arguments).then(
      function (value) { entry.state = 'resolved'; entry.value = value; },
      function (error) { entry.state = 'rejected'; entry.error = error.name + ': ' + error.message; }
    );
    return window.calls.length - 1;
  };
  window.sequence = async function () {
    return [
      await window.run('GET', '/api/chunked'),
      await window.run('POST', '/api/json?n=2', { body: '{"x":1}' }),
      await window.run('GET', '/api/json?n=3', { responseType: 'json' })
    ];
  };
</script>
<iframe id="frame" style="display:none"></iframe>
</body></html>`;

// What a frame does that the top document reports: an XHR and a console line.
const FRAME_SCRIPT = `<script>
  window.hasBridge = typeof window.QhBridge;
  console.log('from the frame');
  var xhr = new XMLHttpRequest();
  xhr.onloadend = function () { window.xhrDone = true; };
  xhr.open('GET', '/api/json'); xhr.send();
</script>`;
/**
 * The same frame script in two wrappings: this document is served at /frame for frames loaded by
 * address, while the srcdoc case passes FRAME_SCRIPT itself as the markup.
 */
const FRAME = `<!doctype html><html><body>${FRAME_SCRIPT}</body></html>`;

const STANDIN = path.resolve(__dirname, '../../standin/workspace/index.html');

/**
 * Started twice with the same routes, so a page opened from the second server differs from a
 * workspace page in its origin alone. Whatever the bridge withholds there is therefore due to the
 * origin and not to the content.
 */
function startServer(): Promise<PageServer> {
  return listenLoopback((req, res) => {
    // req.url holds just the path and query, which URL cannot parse without a base. The base is a
    // placeholder; only pathname and searchParams are read from the result.
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/page':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
        return;
      case '/standin':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(fs.readFileSync(STANDIN, 'utf8'));
        return;
      case '/raw-frame':
        // A workspace page in a frame that speaks the wire format itself, through the channel every frame has.
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(
            `<!doctype html><script>window.ReactNativeWebView.postMessage(JSON.stringify({ qhBridge: 1, type: 'callHandler', name: 'nope', args: [], id: 1 }));</script>`,
          );
        return;
      case '/api/echo':
        req.resume();
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":"1","items":[{"id":1,"name":"随访提醒"}]}');
        return;
      case '/frame':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(FRAME);
        return;
      case '/api/json':
        // Drains the body a POST brings along, which this route does not look at. The answer
        // depends on the query alone.
        req.resume();
        // The answer echoes n so a test can tell which request it belongs to: ?n=2 gives
        // {"state":"1","n":2}, and a request without n gives 0.
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ state: '1', n: Number(url.searchParams.get('n') ?? 0) }));
        return;
      // Valid JSON that is not a map. The bridge must report it with a null response, just like
      // text that does not parse.
      case '/api/array':
        res.writeHead(200, { 'content-type': 'application/json' }).end('[1,2,3]');
        return;
      case '/api/text':
        res.writeHead(200, { 'content-type': 'text/plain' }).end('plain words, not JSON');
        return;
      case '/api/broken':
        // Labelled as JSON but ends in the middle of an object, so parsing it throws. The test
        // checks that the error stays out of the page.
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"half": ');
        return;
      case '/api/chunked':
        // Several LOADING events for one XHR.
        res.writeHead(200, { 'content-type': 'application/json' });
        // The pieces join to {"chunks": "aaaabbbb"}, which is valid JSON only once the last one
        // has arrived at 90 ms. The pauses make the browser hand the body over in steps instead of
        // in one go.
        res.write('{"chunks": "');
        setTimeout(() => res.write('aaaa'), 30);
        setTimeout(() => res.write('bbbb'), 60);
        setTimeout(() => res.end('"}'), 90);
        return;
      case '/api/empty':
        // Status 204 carries no body, which gives the case of an XHR that finishes without passing
        // through LOADING.
        res.writeHead(204).end();
        return;
      case '/api/slow':
        // Two seconds is far longer than the 50 ms after which the abort case gives up, so the
        // abort reliably comes before any answer.
        setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"late": true}'), 2000);
        return;
      default:
        res.writeHead(404).end();
    }
  });
}

/**
 * Shared by the whole file, because starting a browser is slow. Tests stay apart by opening a new
 * browser context each and closing it at the end. The bridge script is built for the origin of
 * workspace; other serves as the foreign origin.
 */
let browser: Browser;
let workspace: PageServer;
let other: PageServer;

beforeAll(async () => {
  browser = await launchWithFakeMedia();
  workspace = await startServer();
  other = await startServer();
});

// The optional calls matter when beforeAll fails halfway: whatever was started is still closed,
// and the first error is not hidden behind one about an undefined variable.
afterAll(async () => {
  await browser?.close();
  await workspace?.close();
  await other?.close();
});

/**
 * Opens url in a fresh context and collects the page's uncaught errors. The order inside is
 * binding: the error listener and the init scripts must be in place before goto, and init scripts
 * run in the order they were added, so the native channel exists when the bridge script starts.
 * With withBridge false the same page loads without the script, as the yardstick for what the page
 * should see.
 */
async function openPage(url: string, withBridge = true, fakeClock = false): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Before the script, which takes the timer functions as they are when it starts.
  if (fakeClock) await page.clock.install();
  // Added even without the bridge, because some tests run the script later by hand and then read
  // the posted messages.
  await page.addInitScript(NATIVE_STUB);
  if (withBridge) {
    // The origin is that of the workspace server whatever url is opened. This is what makes a page
    // from other foreign to the script.
    await page.addInitScript(buildBridgeScript({ workspaceOrigin: workspace.origin, settings: { operatorContact: 'ops@example.test' } }));
  }
  await page.goto(url);
  return { context, page, errors };
}

/**
 * Reads everything the top document has posted so far and decodes it with the app's own parser;
 * texts the parser does not recognise are dropped. Nothing is cleared, so a second read returns
 * the earlier messages again, followed by the new ones.
 */
async function posted(page: Page): Promise<BridgeMessage[]> {
  const texts = await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
  return texts.map((text) => parseBridgeMessage(text)).filter((m): m is BridgeMessage => m !== undefined);
}

// Code handed to page.evaluate stays free of syntax the test's transpiler would rewrite with helpers.
const sequence = () => (window as unknown as { sequence: () => Promise<Record<string, unknown>[]> }).sequence();

/**
 * The type predicate narrows the union, so callers can read fields such as xhr or nonce without a
 * cast.
 */
const ofType = <T extends BridgeMessage['type']>(messages: BridgeMessage[], type: T) =>
  messages.filter((m): m is Extract<BridgeMessage, { type: T }> => m.type === type);

/** Points the page's frame at `src` and waits for its load. */
function loadFrame(page: Page, src: string): Promise<void> {
  // The load handler is set before src, so the load cannot slip past. The promise is awaited by
  // page.evaluate, which means the frame's own inline script has run by the time this resolves.
  return page.evaluate(
    (url) =>
      new Promise<void>((resolve) => {
        const frame = document.getElementById('frame') as HTMLIFrameElement;
        frame.onload = () => resolve();
        frame.src = url;
      }),
    src,
  );
}

describe('injected bridge script', () => {
  it('reports one LOADING per XHR and the first map answer at loadend, then no more loadends, leaving the page its own results', async () => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`);
    const results = await page.evaluate(sequence);
    const messages = await posted(page);
    const loading = ofType(messages, 'readyState');
    // The chunked answer arrives in several pieces and still yields a single entry. The value 3 is
    // the LOADING state.
    expect(loading.map((m) => [m.xhr.method, m.xhr.url, m.xhr.readyState])).toEqual([
      ['GET', '/api/chunked', 3],
      ['POST', '/api/json?n=2', 3],
      ['GET', '/api/json?n=3', 3],
    ]);
    // Only the first map answer travels; nothing on the app side waits for later ones, so later loadends stay home.
    const ends = ofType(messages, 'progress');
    // Three XHRs end, and all three answers are maps, yet just the first is reported. The second
    // and third were held back because a map had already travelled.
    expect(ends.map((m) => [m.event.type, m.xhr.url])).toEqual([['loadend', '/api/chunked']]);
    expect(ends[0].response).toEqual({ chunks: 'aaaabbbb' });
    expect(ends[0].xhr.status).toBe(200);

    // The same calls without the script: what the page sees is identical.
    const plain = await openPage(`${workspace.origin}/page`, false);
    // Runs the same three requests on a page without the script. The comparison covers the
    // recorded readyState sequence as well as status and body, so an extra or missing event would
    // show up here.
    const expected = await plain.page.evaluate(sequence);
    expect(results).toEqual(expected);
    // Pins the values themselves, since the comparison above would also hold if both pages were
    // wrong in the same way.
    expect(results[0]).toMatchObject({ isXhr: true, done: 4, name: 'XMLHttpRequest' });
    expect(errors).toEqual([]);
    await plain.context.close();
    await context.close();
  });

  it('reports an XHR whose method and URL need escaping exactly as the page gave them', async () => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`);
    // Holds characters that are easily damaged on the way through script text and JSON: quotes, a
    // backslash, the line separator U+2028, a control character and non-ASCII letters.
    const url = '/api/json?q="quoted"\\back\u2028line\u0001é令';
    await page.evaluate((u) => (window as unknown as { run: (m: string, u: string) => Promise<unknown> }).run('post', u), url);
    const [loading] = ofType(await posted(page), 'readyState');
    // The method stays in lower case and the URL stays relative. The report repeats the arguments
    // given to open, not the upper-case method and resolved address the browser sends.
    expect(loading.xhr).toEqual({ id: 1, method: 'post', url, readyState: 3, status: 200 });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Page code (plain script text, as the page would write it) run with and without the script: the page sees
  // the same, and the reports name each XHR as it was last opened. LOADING is reported from the response's
  // first progress event, or earlier when the page's own LOADING handler ends the response (abort, open).
  const once = (open: string) => `new Promise(function (resolve) {
    var x = new XMLHttpRequest(); var states = [];
    x.onreadystatechange = function () { states.push(x.readyState); };
    ${open}
    x.onloadend = function () { resolve({ states: states, status: x.status, text: x.responseText }); };
    x.send(); states.push('sent ' + x.readyState);
  })`;
  // Each row gives a label, the page code, the expected LOADING reports as [id, method, url] and
  // the expected loadend reports as [id, readyState, url]. The id belongs to the XHR object and
  // not to the request, so one that is opened again keeps id 1. In the row that reopens from
  // loadend, the answer to n=1 is already a map, so the end of n=2 goes unreported.
  it.each([
    ['with async left out', once("x.open('GET', '/api/json?n=1');"), [[1, 'GET', '/api/json?n=1']], [[1, 4, '/api/json?n=1']]],
    // An explicit undefined is false: a synchronous XHR, which has no LOADING event.
    ['with async passed as undefined', once("x.open('GET', '/api/json?n=1', undefined);"), [], [[1, 4, '/api/json?n=1']]],
    ['with async, user and password', once("x.open('GET', '/api/json?n=1', true, undefined, undefined);"), [[1, 'GET', '/api/json?n=1']], [[1, 4, '/api/json?n=1']]],
    ['opened twice before it is sent', once("x.open('GET', '/api/json?n=1'); x.open('POST', '/api/json?n=2');"), [[1, 'POST', '/api/json?n=2']], [[1, 4, '/api/json?n=2']]],
    [
      'opened again from its own loadend handler, set after open',
      `new Promise(function (resolve) {
        var x = new XMLHttpRequest(); var seen = [];
        x.open('GET', '/api/json?n=1');
        x.onloadend = function () {
          seen.push(x.readyState + ' ' + x.responseText);
          if (seen.length === 2) { resolve(seen); return; }
          x.open('GET', '/api/json?n=2'); x.send();
        };
        x.send();
      })`,
      [
        [1, 'GET', '/api/json?n=1'],
        [1, 'GET', '/api/json?n=2'],
      ],
      [[1, 4, '/api/json?n=1']],
    ],
    [
      'aborted by its own handler at LOADING, set after open',
      `new Promise(function (resolve) {
        var x = new XMLHttpRequest();
        x.open('GET', '/api/chunked');
        x.onreadystatechange = function () { if (x.readyState === 3) x.abort(); };
        x.onloadend = function () { resolve([x.readyState, x.status]); };
        x.send();
      })`,
      [[1, 'GET', '/api/chunked']],
      [[1, 4, '/api/chunked']],
    ],
    [
      'aborted by its own handler at LOADING, set before open',
      `new Promise(function (resolve) {
        var x = new XMLHttpRequest();
        x.onreadystatechange = function () { if (x.readyState === 3) x.abort(); };
        x.open('GET', '/api/chunked');
        x.onloadend = function () { resolve([x.readyState, x.status]); };
        x.send();
      })`,
      [[1, 'GET', '/api/chunked']],
      [[1, 4, '/api/chunked']],
    ],
    [
      'opened again by its own handler at LOADING',
      `new Promise(function (resolve) {
        var x = new XMLHttpRequest(); var again = false;
        x.open('GET', '/api/chunked');
        x.onreadystatechange = function () {
          if (x.readyState === 3 && !again) { again = true; x.open('GET', '/api/json?n=2'); x.send(); }
        };
        x.onloadend = function () { resolve([x.readyState, x.responseText]); };
        x.send();
      })`,
      [
        [1, 'GET', '/api/chunked'],
        [1, 'GET', '/api/json?n=2'],
      ],
      [[1, 4, '/api/json?n=2']],
    ],
    // No body: the XHR goes from HEADERS_RECEIVED to DONE and never reaches LOADING.
    ['answered without a body', once("x.open('GET', '/api/empty');"), [], [[1, 4, '/api/empty']]],
    [
      'opened through a wrapper the page put on open',
      `(function () {
        var own = XMLHttpRequest.prototype.open; var calls = 0;
        XMLHttpRequest.prototype.open = function () { calls += 1; return own.apply(this, arguments); };
        return ${once("x.open('GET', '/api/json?n=1');")}.then(function (result) { result.calls = calls; return result; });
      })()`,
      [[1, 'GET', '/api/json?n=1']],
      [[1, 4, '/api/json?n=1']],
    ],
    [
      'when the page looks at XMLHttpRequest itself',
      `Promise.resolve({
        native: /\\[native code\\]/.test(Function.prototype.toString.call(XMLHttpRequest)),
        name: XMLHttpRequest.name,
        own: Object.getPrototypeOf(new XMLHttpRequest()) === XMLHttpRequest.prototype,
        open: [XMLHttpRequest.prototype.open.name, XMLHttpRequest.prototype.open.length],
        abort: [XMLHttpRequest.prototype.abort.name, XMLHttpRequest.prototype.abort.length],
        sub: new (class extends XMLHttpRequest {})() instanceof XMLHttpRequest
      })`,
      [],
      [],
    ],
  ])('an XHR %s: the page sees what it sees without the script, and it is reported', async (_label, code, ready, ends) => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`);
    // The code is a string, evaluated as an expression; if it yields a promise, evaluate waits for
    // it. All requests have therefore ended before the messages are read.
    const result = await page.evaluate(code);
    const messages = await posted(page);
    expect(ofType(messages, 'readyState').map((m) => [m.xhr.id, m.xhr.method, m.xhr.url])).toEqual(ready);
    expect(ofType(messages, 'progress').map((m) => [m.xhr.id, m.xhr.readyState, m.xhr.url])).toEqual(ends);
    const plain = await openPage(`${workspace.origin}/page`, false);
    // The expected result is not written down but taken from the browser itself, by running the
    // same code on a page without the script.
    expect(result).toEqual(await plain.page.evaluate(code));
    expect(errors).toEqual([]);
    await plain.context.close();
    await context.close();
  });

  // The last column is the number of reports expected of each kind, LOADING and loadend.
  it.each([
    ['an XHR made before the script ran is reported once it opens', '', 1],
    ['a page that froze XMLHttpRequest.prototype first keeps its XHRs, unreported', 'Object.freeze(XMLHttpRequest.prototype);', 0],
  ])('script run after the page: %s', async (_label, before, reports) => {
    // Loads the page without the bridge so that the XHR below can be created first. The script is
    // then run by hand in a document that is already complete.
    const { context, page, errors } = await openPage(`${workspace.origin}/page`, false);
    await page.evaluate(`${before} window.early = new XMLHttpRequest();`);
    await page.evaluate(buildBridgeScript({ workspaceOrigin: workspace.origin, settings: {} }));
    const status = await page.evaluate(`new Promise(function (resolve) {
      var x = window.early; x.onloadend = function () { resolve(x.status); }; x.open('GET', '/api/json?n=1'); x.send();
    })`);
    // Holds for both rows: even where the prototype is frozen and nothing can be reported, the
    // page's request must succeed.
    expect(status).toBe(200);
    expect(ofType(await posted(page), 'readyState')).toHaveLength(reports);
    // The answer to n=1 is the first map of this document, so its loadend is reported whenever the
    // XHR is watched at all.
    expect(ofType(await posted(page), 'progress')).toHaveLength(reports);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a text answer', '/api/text', {}],
    ['a broken JSON answer', '/api/broken', {}],
    ['a JSON array', '/api/array', {}],
    ['an aborted request', '/api/slow', { abortAfter: 50 }],
    ['a blob answer', '/api/json', { responseType: 'blob' }],
  ])('reports %s without a map and without throwing into the page', async (_label, url, options) => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`);
    // Plain property reads only: the test's transpiler must not add helpers to code that runs in the page.
    const result = await page.evaluate(
      (arg) => (window as unknown as { run: (m: string, u: string, o?: object) => Promise<{ status: number }> }).run('GET', arg.url, arg.options),
      { url, options },
    );
    // A loadend is reported even though its answer is not a map. What stops further reports is a
    // map that has travelled, not the first request that ended.
    const ends = ofType(await posted(page), 'progress');
    expect(ends).toHaveLength(1);
    expect(ends[0].response).toBeNull();
    // Compared with what the page saw instead of a fixed number, because the rows differ: the
    // aborted request ends with status 0, the others with 200.
    expect(ends[0].xhr.status).toBe(result.status);
    expect(errors).toEqual([]);
    // A later map answer is still the first one to travel.
    await page.evaluate(() => (window as unknown as { run: (m: string, u: string) => Promise<unknown> }).run('GET', '/api/json?n=9'));
    // The messages pile up, so entry 0 is the earlier answer without a map and entry 1 is the
    // request for n=9.
    const after = ofType(await posted(page), 'progress');
    expect(after[1].response).toEqual({ state: '1', n: 9 });
    await context.close();
  });

  it('offers the handler API to the workspace origin only and reports console messages with their levels', async () => {
    const own = await openPage(`${workspace.origin}/page`);
    await own.page.evaluate(() => {
      const w = window as unknown as { QhBridge: { callHandler: (name: string, ...args: unknown[]) => void } };
      w.QhBridge.callHandler('reload');
      w.QhBridge.callHandler('logOut', { reason: 'test' }, 2);
      console.info('tip');
      console.log('log', { a: 1 });
      console.warn('warning');
      console.error('error');
      console.debug('debug');
    });
    const messages = await posted(own.page);
    // Ids count up from 1 within the document, and arguments keep their JSON form. The nonce is 32
    // hex digits, random per document, so the test checks its shape alone.
    expect(ofType(messages, 'callHandler')).toEqual([
      { type: 'callHandler', name: 'reload', args: [], id: 1, nonce: expect.stringMatching(/^[0-9a-f]{32}$/) },
      { type: 'callHandler', name: 'logOut', args: [{ reason: 'test' }, 2], id: 2, nonce: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    // Several arguments become one line, joined by a space, with objects written as JSON: log and
    // {a: 1} give 'log {"a":1}'. The number is the level, and each console method has its own.
    expect(ofType(messages, 'console').map((m) => [m.message, m.level])).toEqual([
      ['tip', 0],
      ['log {"a":1}', 1],
      ['warning', 2],
      ['error', 3],
      ['debug', 4],
    ]);
    await own.context.close();

    const foreign = await openPage(`${other.origin}/page`);
    // typeof is used because it returns a plain string that survives the trip out of the page, and
    // it does not throw when the name does not exist.
    expect(await foreign.page.evaluate(() => typeof (window as unknown as { QhBridge?: unknown }).QhBridge)).toBe('undefined');
    await foreign.context.close();
  });

  it.each([
    ['one long string', () => console.log('x'.repeat(12 * 1024 * 1024))],
    ['a long object after a short string', () => console.warn('state', { list: new Array(200000).fill('item') })],
  ])('cuts a console line of %s before it travels, and says so', async (_label, print) => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`);
    await page.evaluate(print);
    await page.evaluate(() => console.log('short'));
    // Measures the raw texts, not the parsed messages, since the point is how much crosses the
    // channel. The 200 characters added to the limit below leave room for the other fields of the
    // message.
    const texts = await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
    // JSON escapes a character in at most six.
    expect(Math.max(...texts.map((t) => t.length))).toBeLessThan(6 * MAX_CONSOLE_CHARS + 200);
    const lines = ofType(await posted(page), 'console');
    // A cut line has exactly the maximum length and carries the flag; the 5 characters of 'short'
    // pass unchanged and without the flag, so a reader can tell a shortened line from a whole one.
    expect(lines.map((m) => [m.message.length, m.cut])).toEqual([
      [MAX_CONSOLE_CHARS, true],
      [5, undefined],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the camera and microphone from pages of other origins', async () => {
    // Turns the outcome into a string: 'granted' or the name of the error. A stream cannot leave
    // the page, and its tracks are stopped so that the devices do not stay in use.
    const ask = (page: Page) =>
      page.evaluate(() =>
        navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
          (stream) => {
            stream.getTracks().forEach((track) => track.stop());
            return 'granted';
          },
          (error: DOMException) => error.name,
        ),
      );
    const own = await openPage(`${workspace.origin}/page`);
    // The check on the workspace page comes first to show that this browser does grant the
    // devices. Without it, the refusal below could just as well come from the browser's own
    // settings.
    expect(await ask(own.page)).toBe('granted');
    await own.context.close();

    const foreign = await openPage(`${other.origin}/page`);
    expect(await ask(foreign.page)).toBe('NotAllowedError');
    // The page cannot put the method back on the object it was shadowed on.
    expect(
      await foreign.page.evaluate(() => {
        // defineProperty throws a TypeError when the property cannot be configured, so reaching
        // the catch proves the refusal cannot be undone this way.
        try {
          Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: () => Promise.resolve('x') });
          return 'redefined';
        } catch {
          return 'locked';
        }
      }),
    ).toBe('locked');
    await foreign.context.close();
  });

  // Every frame runs its own copy of the script (the native channel exists in each on Android).
  it.each([
    ['of another origin', 'other', 'src'],
    ['of the workspace origin', 'workspace', 'src'],
    ['made from markup by the workspace (srcdoc)', 'workspace', 'srcdoc'],
  ] as const)('a frame %s gets no bridge and sends no reports, nor does the top for it', async (_label, origin, how) => {
    const { context, page } = await openPage(`${workspace.origin}/page`);
    await page.evaluate(
      ({ attribute, value }) => {
        // One function covers both ways of filling the frame: the attribute name is passed in, and
        // the handler is set before it, so the load is not missed. A srcdoc frame takes its
        // parent's origin and base address, so its relative request for /api/json reaches the
        // workspace server.
        const frame = document.getElementById('frame') as HTMLIFrameElement;
        return new Promise<void>((resolve) => {
          frame.onload = () => resolve();
          frame.setAttribute(attribute, value);
        });
      },
      how === 'src' ? { attribute: 'src', value: `${(origin === 'other' ? other : workspace).origin}/frame` } : { attribute: 'srcdoc', value: FRAME_SCRIPT },
    );
    // The list of frames includes the main one, so the iframe is the remaining entry. The throw
    // also tells the compiler that frame is defined from here on.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('no frame');
    // The frame's load event does not wait for its XHR. Checking before the XHR has ended could
    // find no reports simply because it was too early.
    await frame.waitForFunction(() => (window as unknown as { xhrDone?: boolean }).xhrDone === true);
    expect(await frame.evaluate(() => (window as unknown as { hasBridge: string }).hasBridge)).toBe('undefined');
    // Looks in both places, because each document has its own list of posted texts: the frame must
    // not report for itself, and the top document must not report on its behalf.
    expect(await frame.evaluate(() => (window as unknown as { __posted: string[] }).__posted)).toEqual([]);
    expect(await posted(page)).toEqual([]);
    await context.close();
  });

  it('hands local pages their settings and lets the error page call "reload"', async () => {
    // A file page does not have the workspace origin, so this covers the separate rule for local
    // pages, which get both the settings and the handler API.
    const errorPage = `file://${path.resolve(__dirname, '../../assets/html/error.html')}`;
    const { context, page, errors } = await openPage(errorPage);
    expect(await page.evaluate(() => (window as unknown as { __QH_SETTINGS__: unknown }).__QH_SETTINGS__)).toEqual({
      operatorContact: 'ops@example.test',
    });
    await page.click('#retry');
    expect(ofType(await posted(page), 'callHandler')).toEqual([{ type: 'callHandler', name: 'reload', args: [], id: 1, nonce: expect.any(String) }]);
    expect(await page.textContent('h1')).toBe('页面加载失败');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drives the stand-in workspace page: enough XHRs to close the overlay, and its buttons reach the app', async () => {
    // Both token values begin with 'secret-', so one search for that prefix below finds either of
    // them, in the visible text or in the console lines.
    const { context, page, errors } = await openPage(`${workspace.origin}/standin?accessToken=secret-a&refreshToken=secret-r`);
    // The page counts its finished XHRs in this element. Waiting for the count before clicking
    // makes sure the reports are there when the messages are read.
    await page.waitForFunction(() => document.getElementById('xhr-done')?.textContent === '6');
    await page.click('#reload');
    await page.click('#logout');
    const messages = await posted(page);
    expect(ofType(messages, 'readyState').length).toBeGreaterThanOrEqual(5);
    expect(ofType(messages, 'callHandler').map((m) => m.name)).toEqual(['reload', 'logOut']);
    // The page lists the names of the parameters it received, which proves that the tokens arrived
    // although their values are not shown.
    expect(await page.locator('[data-param]').allTextContents()).toEqual(['accessToken', 'refreshToken']);
    const shown = (await page.textContent('body')) ?? '';
    expect(shown).not.toContain('secret-');
    expect(ofType(messages, 'console').map((m) => m.message).join('\n')).not.toContain('secret-');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row pairs the app's answer with the entry the page should end up with. An answer without
  // a value resolves to null, and a failure becomes an Error carrying the given text. The U+2028
  // in the first row must survive being written into script source.
  it.each([
    ['a value', { type: 'answer', ok: true, value: { saved: true, note: 'line\u2028break' } }, { state: 'resolved', value: { saved: true, note: 'line\u2028break' } }],
    ['no value', { type: 'answer', ok: true }, { state: 'resolved', value: null }],
    ['a failure', { type: 'answer', ok: false, error: 'refused' }, { state: 'rejected', error: 'Error: refused' }],
  ] as const)('settles a call with the app answer carrying %s, sent the native way', async (_label, answer, outcome) => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`);
    const index = await page.evaluate(() => (window as unknown as { call: (...a: unknown[]) => number }).call('logOut', 1));
    const [sent] = ofType(await posted(page), 'callHandler');
    expect(sent).toMatchObject({ name: 'logOut', args: [1], id: expect.any(Number) });
    // An answer has to repeat the id and the nonce of the call it belongs to, so both are taken
    // from the message the page really sent.
    await page.evaluate(answerScript({ ...answer, id: sent.id, nonce: sent.nonce } as BridgeAnswer));
    await page.waitForFunction((i) => (window as unknown as { calls: { state: string }[] }).calls[i].state !== 'pending', index);
    expect(await page.evaluate((i) => (window as unknown as { calls: unknown[] }).calls[i], index)).toEqual(outcome);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes answers only from the app: not from a frame, not for an id it never issued, not unmarked', async () => {
    const { context, page } = await openPage(`${workspace.origin}/page`);
    const index = await page.evaluate(() => (window as unknown as { call: (...a: unknown[]) => number }).call('reload'));
    // The id comes from a real pending call. The answers made up below thus name a call that
    // exists, and must be turned down for another reason than an unknown id.
    const [sent] = ofType(await posted(page), 'callHandler');
    const forged = { qhBridge: 1, type: 'answer', id: sent.id, ok: true, value: 'forged' };
    // The page's own listener comes after the script's: once it has seen all four, the script has too.
    await page.evaluate(
      ({ forgedAnswer, id }) =>
        new Promise<void>((resolve) => {
          const frame = document.getElementById('frame') as HTMLIFrameElement;
          // Runs through the frame's own eval so that the message event names the frame as its
          // source. Called directly from here, postMessage would name the top window.
          const postFromFrame = () =>
            (frame.contentWindow as Window & typeof globalThis).eval(`parent.postMessage(${JSON.stringify(forgedAnswer)}, '*')`);
          // Counts the four answers: one from the frame, one with an id that was not issued, one
          // without the mark, and a last one from the frame after window.parent has been changed.
          // The change waits for the third, so the first three are judged with the original
          // parent.
          let seen = 0;
          window.addEventListener('message', (event) => {
            if (!event.data || event.data.type !== 'answer') return;
            seen += 1;
            if (seen === 3) {
              // A page may point window.parent (a replaceable property) at the frame: still not the app.
              (window as unknown as { parent: Window | null }).parent = frame.contentWindow;
              postFromFrame();
            } else if (seen === 4) Promise.resolve().then(() => resolve());
          });
          frame.onload = () => {
            postFromFrame();
            window.postMessage({ ...forgedAnswer, id: id + 1000 }, '*');
            window.postMessage({ type: 'answer', id, ok: true, value: 'unmarked' }, '*');
          };
          frame.srcdoc = '<p>frame</p>';
        }),
      { forgedAnswer: forged, id: sent.id as number },
    );
    expect(await page.evaluate((i) => (window as unknown as { calls: { state: string }[] }).calls[i].state, index)).toBe('pending');
    // The call still waits for the real answer.
    await page.evaluate(answerScript({ type: 'answer', id: sent.id as number, nonce: sent.nonce, ok: true, value: 'real' }));
    await page.waitForFunction((i) => (window as unknown as { calls: { state: string }[] }).calls[i].state !== 'pending', index);
    expect(await page.evaluate((i) => (window as unknown as { calls: unknown[] }).calls[i], index)).toEqual({ state: 'resolved', value: 'real' });
    await context.close();
  });

  it('bounds the calls waiting for an answer, and a caller that ignores the promise sees no error', async () => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`);
    // Makes MAX_PENDING + 2 calls: the first MAX_PENDING fill every place, and the last two go
    // past the bound. One of these is kept in over to read its error, and the other is dropped to
    // check that nobody is bothered by its rejection.
    const result = await page.evaluate(
      (max) =>
        new Promise<{ last: string; rejections: string[] }>((resolve) => {
          const bridge = (window as unknown as { QhBridge: { callHandler: (name: string) => Promise<unknown> } }).QhBridge;
          // Fire and forget, past the bound.
          for (let i = 0; i < max; i++) bridge.callHandler('logOut');
          const over = bridge.callHandler('logOut');
          bridge.callHandler('logOut');
          // An unhandled rejection of its own, reported after any of the calls' would be.
          window.addEventListener('unhandledrejection', (event) => {
            // The page's own listener hears this rejection too and records its message, which is
            // undefined for a plain string. That is why the list is filtered with Boolean before
            // it is compared with an empty one.
            if (event.reason !== 'sentinel') return;
            event.preventDefault();
            over.then(
              () => resolve({ last: 'resolved', rejections: (window as unknown as { rejections: string[] }).rejections }),
              (error: Error) => resolve({ last: error.message, rejections: (window as unknown as { rejections: string[] }).rejections.filter(Boolean) }),
            );
          });
          // Rejections are reported in the order they arise, so once this one has been seen, any
          // report caused by the calls above must already be in the list.
          void Promise.reject('sentinel');
        }),
      MAX_PENDING,
    );
    expect(result).toEqual({ last: 'too many calls are waiting for an answer', rejections: [] });
    const calls = ofType(await posted(page), 'callHandler');
    // Every call went to the app; those past the bound without an id (no answer can reach them).
    expect(calls).toHaveLength(MAX_PENDING + 2);
    // The set removes duplicates, so its size equals MAX_PENDING only if each waiting call has an
    // id of its own.
    expect(new Set(calls.slice(0, MAX_PENDING).map((c) => c.id)).size).toBe(MAX_PENDING);
    expect(calls.slice(MAX_PENDING).map((c) => c.id)).toEqual([undefined, undefined]);
    // An answer frees its place.
    await page.evaluate(answerScript({ type: 'answer', id: calls[0].id as number, nonce: calls[0].nonce, ok: true, value: null }));
    const index = await page.evaluate(() => (window as unknown as { call: (...a: unknown[]) => number }).call('logOut'));
    const latest = ofType(await posted(page), 'callHandler').at(-1);
    // Having an id at all is the proof: past the bound a call is sent without one, so the answer
    // to the first call must have made room for this one.
    expect(latest?.id).toEqual(expect.any(Number));
    expect(await page.evaluate((i) => (window as unknown as { calls: { state: string }[] }).calls[i].state, index)).toBe('pending');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets a call whose name cannot become text throw without taking a place among the waiting ones', async () => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`);
    const thrown = await page.evaluate((max) => {
      const bridge = (window as unknown as { QhBridge: { callHandler: (name: unknown) => Promise<unknown> } }).QhBridge;
      let message = '';
      // The error must come out of callHandler itself and not as a rejected promise; a rejection
      // would skip this catch and leave the message empty.
      try {
        void bridge.callHandler({
          toString() {
            throw new Error('no name');
          },
        });
      } catch (error) {
        message = (error as Error).message;
      }
      // Fills every place exactly. Had the failed call kept one, the last call of this loop would
      // have gone out without an id, which the check on undefined ids below would catch.
      for (let i = 0; i < max; i++) void bridge.callHandler('logOut');
      return message;
    }, MAX_PENDING);
    expect(thrown).toBe('no name');
    const calls = ofType(await posted(page), 'callHandler');
    expect(calls).toHaveLength(MAX_PENDING);
    expect(calls.filter((c) => c.id === undefined)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends a call the app never answers after its time-out, on the page clock', async () => {
    const { context, page, errors } = await openPage(`${workspace.origin}/page`, true, true);
    const index = await page.evaluate(() => (window as unknown as { call: (...a: unknown[]) => number }).call('logOut'));
    const state = () => page.evaluate((i) => (window as unknown as { calls: unknown[] }).calls[i], index);
    // Stops one second short of the limit, then the next step covers the rest. Together they show
    // that the call neither ends early nor lasts past its time.
    await page.clock.runFor(ANSWER_TIMEOUT_MS - 1000);
    expect(await state()).toEqual({ state: 'pending' });
    await page.clock.runFor(1000);
    await page.waitForFunction((i) => (window as unknown as { calls: { state: string }[] }).calls[i].state !== 'pending', index);
    expect(await state()).toEqual({ state: 'rejected', error: 'TimeoutError: the app did not answer in time' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('installs once even when the script runs again in the same document', async () => {
    const { context, page } = await openPage(`${workspace.origin}/page`);
    // A second run that wrapped XMLHttpRequest again would report the request below twice; the
    // single report shows that it left the document alone.
    await page.evaluate(buildBridgeScript({ workspaceOrigin: workspace.origin, settings: {} }));
    await page.evaluate(() => (window as unknown as { run: (m: string, u: string) => Promise<unknown> }).run('GET', '/api/json'));
    expect(ofType(await posted(page), 'readyState')).toHaveLength(1);
    await context.close();
  });
});

// The app's side in the loop: the real bridge host reads what the page posts,
// with the sender and frame Chromium names (as the patched web views report
// them), and its answers are held until the test lets them go, then run in
// whichever document is on top, as injectJavaScript does.
describe('the bridge host with the injected script', () => {
  // `fallback`: Android without the message listener: every frame posts through one interface,
  // the sender is the top page's URL, no frame is named, and the script runs in the top document only.
  async function withHost(url: string, fallback = false) {
    // Joins a real page to a real BridgeHost. A call goes from the page's script through the
    // __toApp binding into host.receive; the host's answer lands in held and stays there until
    // deliver runs it in the page. Holding answers back lets a test navigate or load a frame
    // between a call and its answer.
    const context = await browser.newContext();
    const page = await context.newPage();
    const held: BridgeAnswer[] = [];
    let received = 0;
    const ran: string[] = [];
    const waiters: (() => void)[] = [];
    // splice(0) empties the list before the waiters are released, so each is woken once and those
    // that wait again join a fresh list.
    const wake = () => waiters.splice(0).forEach((w) => w());
    const until = async (done: () => boolean) => {
      // A wake-up just means that a message has come in, so the condition is tested again each
      // time. If it already holds, until returns without waiting.
      while (!done()) await new Promise<void>((resolve) => waiters.push(resolve));
    };
    const host = new BridgeHost({
      workspaceOrigin: workspace.origin,
      messageKey: MESSAGE_KEY,
      // A function and not a value, so the host gets the current address even after the page has
      // moved on.
      trackedTopUrl: () => page.url(),
      answer: (answer) => void held.push(answer),
      onReadyState: () => void ran.push('readyState'),
      onProgress: () => void ran.push('progress'),
      onConsole: (message) => void ran.push(`console ${message}`),
      log: () => undefined,
    });
    // The handlers leave a trace in ran and return nothing, which reaches the page as null. No
    // handler is registered for 'nope', the name other parts of these tests use.
    host.addJavaScriptHandler('logOut', () => void ran.push('logOut'));
    host.addJavaScriptHandler('reload', () => void ran.push('reload'));
    // exposeBinding, unlike exposeFunction, passes along the frame that made the call, which the
    // host needs as the sender. The binding is present in every frame and stays through
    // navigation.
    await page.exposeBinding('__toApp', (source, text: string) => {
      received += 1;
      // In fallback mode the address is that of the top page even when a frame has posted, and
      // isTopFrame is left out, so the sender details cannot tell the two apart.
      host.receive(text, fallback ? { url: page.url() } : { url: source.frame.url(), isTopFrame: source.frame === page.mainFrame() });
      wake();
    });
    await page.addInitScript('window.ReactNativeWebView = { postMessage: function (text) { window.__toApp(text); } };');
    const script = buildBridgeScript({ workspaceOrigin: workspace.origin, settings: {} });
    // The guard keeps the script out of frames, while the channel defined above still exists in
    // them. A frame can then post but has no bridge of its own.
    await page.addInitScript(fallback ? `if (window.top === window) {\n${script}\n}` : script);
    await page.goto(url);
    const deliver = async () => {
      // Takes all held answers at once, so none is delivered twice, and runs them in the order
      // they were given. page.evaluate acts on the main frame's current document, even if an
      // answer was meant for an earlier one.
      for (const answer of held.splice(0)) await page.evaluate(answerScript(answer));
    };
    const call = (name: string) => page.evaluate((n) => (window as unknown as { call: (...a: unknown[]) => number }).call(n), name);
    const outcome = async (index: number) => {
      await page.waitForFunction((i) => (window as unknown as { calls: { state: string }[] }).calls[i].state !== 'pending', index);
      return page.evaluate((i) => (window as unknown as { calls: unknown[] }).calls[i], index);
    };
    // received is handed out as a function because the bare number would stay at its value from
    // this moment.
    return { context, page, held, ran, received: () => received, until, deliver, call, outcome };
  }

  it("settles a document's call with its own answer, not with one meant for the document before", async () => {
    const app = await withHost(`${workspace.origin}/page`);
    // Nothing waits for this call's outcome; it exists so that an answer for the first document is
    // still held when the second one makes its own call.
    await app.call('nope');
    await app.until(() => app.held.length === 1);
    // The workspace moves on before the app has answered; the next document starts its ids at 1 too.
    await app.page.goto(`${workspace.origin}/page?next`);
    const index = await app.call('logOut');
    await app.until(() => app.held.length === 2);
    // Both answers carry id 1, so the id alone cannot tell the documents apart; that is left to
    // the nonce. The older answer is delivered first, and taking it would settle the call wrongly.
    expect(app.held.map((a) => a.id)).toEqual([1, 1]);
    await app.deliver();
    expect(await app.outcome(index)).toEqual({ state: 'resolved', value: null });
    await app.context.close();
  });

  it('answers no call a workspace frame posts on the wire itself, so the top document keeps its own answer', async () => {
    const app = await withHost(`${workspace.origin}/page`);
    const index = await app.call('logOut');
    await app.until(() => app.held.length === 1);
    // The frame's message also uses id 1, the id of the call already waiting in the top document.
    // An answer to it could be mistaken for the answer to that call.
    await loadFrame(app.page, `${workspace.origin}/raw-frame`);
    // Waits for the count of received messages, the top call and the frame's post, because a
    // refused message leaves no answer to wait for.
    await app.until(() => app.received() === 2);
    expect(app.held).toHaveLength(1);
    await app.deliver();
    expect(await app.outcome(index)).toEqual({ state: 'resolved', value: null });
    await app.context.close();
  });

  it.each([
    ['of another origin', 'other'],
    ['of the workspace origin', 'workspace'],
  ] as const)('on an Android WebView without the message listener, refuses the raw post of a frame %s and keeps the bridge', async (_label, origin) => {
    const app = await withHost(`${workspace.origin}/page`, true);
    await loadFrame(app.page, `${(origin === 'other' ? other : workspace).origin}/raw-frame`);
    await app.until(() => app.received() === 1);
    // Neither an answer nor a handler run may result. As the sender address is the top page's in
    // both rows, the refusal must rest on the message itself.
    expect([app.held, app.ran]).toEqual([[], []]);
    // The top document's own calls and reports, signed by its script, still go through.
    const index = await app.call('reload');
    // The console line comes before the request, and the returned promise keeps evaluate waiting
    // until the XHR has ended. This fixes the order that the list below expects.
    await app.page.evaluate(() => {
      console.log('still here');
      return (window as unknown as { run: (m: string, u: string) => Promise<unknown> }).run('GET', '/api/json');
    });
    // The loadend report is the last of the four, so its arrival means the whole list can be
    // compared.
    await app.until(() => app.ran.includes('progress'));
    expect(app.ran).toEqual(['reload', 'console still here', 'readyState', 'progress']);
    await app.deliver();
    expect(await app.outcome(index)).toEqual({ state: 'resolved', value: null });
    await app.context.close();
  });
});
