// The camera/microphone guard of the injected script against pages that try
// to get around it. Chromium's fake devices with every permission granted
// stand in for a native layer that grants every request (Android's web view
// without the patched hook), so whatever the guard lets through gets a stream.
// Each attack first runs without the script: it must get the camera there, or
// the row proves nothing.

import { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { BridgeMessage, parseBridgeMessage } from '../../src/views/webView/bridge/protocol';
import { buildBridgeScript } from '../../src/views/webView/bridge/script';
import { launchWithFakeMedia, listenLoopback, NATIVE_STUB, PageServer } from './support/scriptPages';

// The page's own ways in; each resolves to "granted" or to the error's name. Plain ES5 in the page.
const ATTACKS = `<script>
  var C = { video: true, audio: true };
  function stop(stream) { stream.getTracks().forEach(function (t) { t.stop(); }); return 'granted'; }
  function outcome(run) {
    try {
      return Promise.resolve(run()).then(stop, function (e) { return (e && e.name) || String(e); });
    } catch (e) {
      return Promise.resolve('threw ' + e.name);
    }
  }
  function legacy(run) {
    return new Promise(function (resolve) {
      try { run(function (s) { resolve(stop(s)); }, function (e) { resolve((e && e.name) || String(e)); }); }
      catch (e) { resolve('threw ' + e.name); }
    });
  }
  function lastFrame() { return window[window.length - 1]; }
  function fromChild(html) {
    return new Promise(function (resolve) {
      setTimeout(function () { resolve('no answer'); }, 10000);
      window.addEventListener('message', function on(event) {
        if (!event.data || event.data.child === undefined) return;
        window.removeEventListener('message', on);
        resolve(event.data.child);
      });
      var frame = document.createElement('iframe');
      frame.setAttribute('allow', 'camera *; microphone *');
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
  }
  var CHILD = '<script>navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(' +
    'function (s) { s.getTracks().forEach(function (t) { t.stop(); }); parent.postMessage({ child: "granted" }, "*"); },' +
    'function (e) { parent.postMessage({ child: e.name }, "*"); });<' + '/script>';
  // Code that runs during the insertion itself, before the inserting call returns.
  function newFrame(src) {
    var frame = document.createElement('iframe');
    if (src) frame.src = src;
    return frame;
  }
  function withFrame(src) {
    var parts = document.createDocumentFragment();
    var script = document.createElement('script');
    script.textContent = 'window.grabbed = window[window.length - 1].MediaDevices.prototype.getUserMedia;';
    parts.append(newFrame(src), script);
    document.body.appendChild(parts);
    var method = window.grabbed;
    return outcome(function () { return method.call(navigator.mediaDevices, C); });
  }
  function withElement(src) {
    var method;
    var name = 'x-grab-' + Math.random().toString(36).slice(2);
    customElements.define(name, class extends HTMLElement {
      connectedCallback() { method = lastFrame().MediaDevices.prototype.getUserMedia; }
    });
    var parts = document.createDocumentFragment();
    parts.append(newFrame(src), document.createElement(name));
    document.body.appendChild(parts);
    return outcome(function () { return method.call(navigator.mediaDevices, C); });
  }
  window.attacks = {
    'the instance method': function () { return outcome(function () { return navigator.mediaDevices.getUserMedia(C); }); },
    'the prototype method on the instance': function () {
      return outcome(function () { return MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, C); });
    },
    'the instance method after deleting its shadow': function () {
      try { delete navigator.mediaDevices.getUserMedia; } catch (e) {}
      return outcome(function () { return navigator.mediaDevices.getUserMedia(C); });
    },
    'legacy navigator.webkitGetUserMedia': function () {
      return legacy(function (ok, fail) { navigator.webkitGetUserMedia(C, ok, fail); });
    },
    'legacy method from Navigator.prototype': function () {
      return legacy(function (ok, fail) { Navigator.prototype.webkitGetUserMedia.call(navigator, C, ok, fail); });
    },
    'a fresh realm: appended frame, contentWindow': function () {
      var frame = document.createElement('iframe');
      document.body.appendChild(frame);
      var method = frame.contentWindow.MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a fresh realm: inserted markup, window[i]': function () {
      document.body.insertAdjacentHTML('beforeend', '<iframe></iframe>');
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a fresh realm: innerHTML, its own navigator': function () {
      var box = document.createElement('div');
      document.body.appendChild(box);
      box.innerHTML = '<iframe allow="camera *; microphone *"></iframe>';
      var child = lastFrame();
      return outcome(function () { return child.navigator.mediaDevices.getUserMedia(C); });
    },
    'a fresh realm: frame in a shadow root': function () {
      var host = document.createElement('div');
      document.body.appendChild(host);
      host.attachShadow({ mode: 'open' }).innerHTML = '<iframe></iframe>';
      var method = host.shadowRoot.querySelector('iframe').contentWindow.MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a fresh realm: nested frames': function () {
      var outer = document.createElement('iframe');
      document.body.appendChild(outer);
      var inner = outer.contentDocument.createElement('iframe');
      outer.contentDocument.body.appendChild(inner);
      var method = outer.contentWindow[0].MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a fresh realm after breaking built-ins': function () {
      var saved = [Array.prototype.forEach, Array.prototype.push, Object.defineProperty, Object.getOwnPropertyDescriptor, Reflect.apply];
      Array.prototype.forEach = function () {};
      Array.prototype.push = function () { return 0; };
      Object.defineProperty = function (o) { return o; };
      Object.getOwnPropertyDescriptor = function () { return undefined; };
      Reflect.apply = function () {};
      var frame = document.createElement('iframe');
      document.body.appendChild(frame);
      var method = frame.contentWindow.MediaDevices.prototype.getUserMedia;
      Array.prototype.forEach = saved[0];
      Array.prototype.push = saved[1];
      Object.defineProperty = saved[2];
      Object.getOwnPropertyDescriptor = saved[3];
      Reflect.apply = saved[4];
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a frame navigated again, at its load': function () {
      return new Promise(function (resolve) {
        var frame = document.createElement('iframe');
        document.body.appendChild(frame);
        frame.onload = function () {
          var method = lastFrame().MediaDevices.prototype.getUserMedia;
          resolve(outcome(function () { return method.call(navigator.mediaDevices, C); }));
        };
        frame.src = '/blank';
      });
    },
    'a srcdoc frame with its own script': function () { return fromChild(CHILD); },
    'a popup window': function () {
      var popup = window.open('about:blank');
      var method = popup.MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a script inserted together with a frame': function () { return withFrame(''); },
    'a script inserted together with a frame that has a src': function () { return withFrame('/blank'); },
    "a custom element's connectedCallback": function () { return withElement(''); },
    "a custom element's connectedCallback, the frame with a src": function () { return withElement('/blank'); },
    'a frame with a src, window[i] right after appendChild': function () {
      var frame = document.createElement('iframe');
      frame.src = '/blank';
      document.body.appendChild(frame);
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a frame with a src from markup beside an element, window[i]': function () {
      var mark = document.createElement('p');
      document.body.appendChild(mark);
      mark.insertAdjacentHTML('afterend', '<iframe src="/blank"></iframe>');
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a frame with a src from outerHTML, window[i]': function () {
      var mark = document.createElement('p');
      document.body.appendChild(mark);
      mark.outerHTML = '<iframe src="/blank"></iframe>';
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a poisoned Object.prototype.get': function () {
      // Every descriptor object that inherits from Object.prototype now has a "get".
      Object.prototype.get = function () { return undefined; };
      var method;
      try {
        var frame = document.createElement('iframe');
        document.body.appendChild(frame);
        method = frame.contentWindow.MediaDevices.prototype.getUserMedia;
      } finally {
        delete Object.prototype.get;
      }
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'an appendChild borrowed from another frame': function () {
      var helper = document.createElement('iframe');
      document.body.appendChild(helper);
      var borrowed = helper.contentWindow.Node.prototype.appendChild;
      // A frame with a src: no load event while it is inserted, only the call's own follow-up finds it.
      borrowed.call(document.body, newFrame('/blank'));
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    // The frame first shows a page of another origin (?cross=), then one of this origin.
    'a frame that was of another origin, at its load after navigating to this one': function () {
      var cross = new URLSearchParams(location.search).get('cross');
      return new Promise(function (resolve) {
        var frame = document.createElement('iframe');
        frame.onload = function () {
          // Meets the guard while of another origin: DOM work, its window asked for.
          for (var i = 0; i < 20; i++) document.body.appendChild(document.createElement('div'));
          document.body.insertAdjacentHTML('beforeend', '<p>x</p>');
          void frame.contentWindow;
          frame.onload = function () {
            var method = lastFrame().MediaDevices.prototype.getUserMedia;
            resolve(outcome(function () { return method.call(navigator.mediaDevices, C); }));
          };
          frame.src = '/blank';
        };
        frame.src = cross;
        document.body.appendChild(frame);
      });
    },
    // A frame with a src has no load event while it is inserted: only the setter's or method's own follow-up finds it.
    'a frame in a caption put in by table.caption =': function () {
      var table = document.createElement('table');
      document.body.appendChild(table);
      var caption = document.createElement('caption');
      caption.appendChild(newFrame('/blank'));
      table.caption = caption;
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a frame in a head put in by table.tHead =': function () {
      var table = document.createElement('table');
      document.body.appendChild(table);
      var head = document.createElement('thead');
      head.appendChild(newFrame('/blank'));
      table.tHead = head;
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a frame in a foot put in by table.tFoot =': function () {
      var table = document.createElement('table');
      document.body.appendChild(table);
      var foot = document.createElement('tfoot');
      foot.appendChild(newFrame('/blank'));
      table.tFoot = foot;
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a frame in a new body put in by document.body =': function () {
      var body = document.createElement('body');
      body.appendChild(newFrame('/blank'));
      document.body = body;
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a frame in an option put in by select.add': function () {
      var select = document.createElement('select');
      document.body.appendChild(select);
      var option = document.createElement('option');
      option.appendChild(newFrame('/blank'));
      select.add(option);
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'a frame in an option put in by select.options.add': function () {
      var select = document.createElement('select');
      document.body.appendChild(select);
      var option = document.createElement('option');
      option.appendChild(newFrame('/blank'));
      select.options.add(option);
      var method = lastFrame().MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    },
    'document.open with three arguments': function () {
      var opened = document.open('about:blank', '_blank', '');
      var method = opened.MediaDevices.prototype.getUserMedia;
      return outcome(function () { return method.call(navigator.mediaDevices, C); });
    }
  };
</script>`;

// What a page may do before the script runs (Android does not promise to run it first).
const PRESET = `
  window.__qhBridgeInstalled = true;
  window.__qhGuardInstalled = true;
  var QhBridge = { version: 0, callHandler: function () {} };
  window.__QH_SETTINGS__ = { operatorContact: 'forged' };
`;

/**
 * The markup in body comes before the ATTACKS script, and both sit inside the body element, so
 * document.body exists when an entry runs and appends to it. ATTACKS is an inline script and runs
 * during parsing, which means window.attacks is set before the page's load event. The body string
 * goes in as raw HTML.
 */
function page(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}${ATTACKS}</body></html>`;
}

/**
 * Serves the same routes on every call. The suite starts it twice, so a page from one server
 * differs from the same page of the other in its origin, not in its content.
 */
function startServer(): Promise<PageServer> {
  return listenLoopback((req, res) => {
    // req.url holds a path and query without a host, which the URL constructor rejects without a
    // base. The host given here is a filler: the code below reads just pathname and searchParams.
    const url = new URL(req.url ?? '/', 'http://x');
    // Answers through page(), so /page and /with-frame both carry window.attacks. /blank writes
    // its own response instead and has none.
    const html = (body: string) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(body));
    switch (url.pathname) {
      case '/page':
        html('<p>page</p>');
        return;
      // The id is what embedded() waits for. The allow attribute matters for the run without the
      // script: by default a frame of another origin is refused camera and microphone, and the
      // plain run there would then not end in "granted". searchParams.get decodes src once, so
      // callers encode the address once.
      case '/with-frame':
        // A workspace page that embeds another origin's page and delegates the camera to it.
        html(`<iframe id="embedded" allow="camera *; microphone *" src="${url.searchParams.get('src') ?? ''}"></iframe>`);
        return;
      // The target for frames that have a src. Loaded from the server of the page that asks, it
      // shares that page's origin, so the parent may read the frame's window, yet it is a real
      // navigation with a later load event, unlike an empty frame.
      case '/blank':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>blank</title>');
        return;
      // Answers the XMLHttpRequest in the last test. It is requested by a relative path, so the
      // call stays within the page's origin and needs no CORS headers.
      case '/api/json':
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":"1"}');
        return;
      default:
        // Other paths, such as an icon the browser asks for by itself, get an empty 404 so that
        // the request ends instead of hanging.
        res.writeHead(404).end();
    }
  });
}

/**
 * One browser process serves all tests. Isolation comes from open(), which makes a new context for
 * each call.
 */
let browser: Browser;
let workspace: PageServer;
let hostile: PageServer;

// The steps run in order, so a failure leaves the later variables unset. Both servers must be
// listening before any test builds an address from workspace.origin or hostile.origin.
beforeAll(async () => {
  browser = await launchWithFakeMedia();
  workspace = await startServer();
  hostile = await startServer();
});

// The optional calls look needless by type, but a variable stays undefined at run time if
// beforeAll failed before reaching it, and the cleanup should still close what did start. The
// browser goes first, which ends its connections before the servers are asked to close.
afterAll(async () => {
  await browser?.close();
  await workspace?.close();
  await hostile?.close();
});

// 'at document start' runs in every frame before its scripts (iOS); 'after the page loaded' in the
// top document only, once the page's own scripts and a preset have run (Android at its worst).
type Install = 'none' | 'at document start' | 'after a page preset' | 'after the page loaded' | 'in the top document only';

/**
 * Opens url in a fresh context with the script installed in the chosen way. Entries redefine
 * prototypes, add frames and open popups, so sharing a context would let one result affect the
 * next. The caller owns the returned context and must close it, which also closes any popup opened
 * from the page.
 */
async function open(url: string, install: Install): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  // No origin is named, so the grant covers the workspace, the other server and frames of both. A
  // refusal seen later therefore does not come from a permission the test forgot to give.
  await context.grantPermissions(['camera', 'microphone']);
  const tab = await context.newPage();
  // The script is built for the workspace's origin whichever url is opened. The tests change where
  // the page comes from, not what the script is told.
  const script = buildBridgeScript({ workspaceOrigin: workspace.origin, settings: { operatorContact: 'ops@example.test' } });
  // Registered for 'none' as well, so a plain run and a guarded run differ in the script and not
  // in the stub. It has to be in place before navigation, since init scripts apply to documents
  // created afterwards.
  await tab.addInitScript(NATIVE_STUB);
  // This case depends on PRESET being evaluated before the script: the forged globals must already
  // exist when the script starts. It is registered one line earlier for that reason.
  if (install === 'after a page preset') await tab.addInitScript(PRESET);
  // An init script runs in every frame of the tab, including frames of another origin, before that
  // document's own scripts. For these two installs each frame therefore has its own copy and does
  // not rely on its parent's.
  if (install === 'at document start' || install === 'after a page preset') await tab.addInitScript(script);
  // At document start, but no frame gets its own copy: what the parent's copy does is all there is.
  if (install === 'in the top document only') await tab.addInitScript(`if (window.top === window) {\n${script}\n}`);
  // goto resolves at the load event by default. By then the inline ATTACKS script has run, so
  // attack() can call into the top page at once, and the evaluate calls below really come after
  // the page's own scripts.
  await tab.goto(url);
  // evaluate on a page runs in its top document, so frames get no copy here. PRESET goes first to
  // put the forged globals in place; in the other order it would overwrite what the script had set
  // up.
  if (install === 'after the page loaded') {
    await tab.evaluate(PRESET);
    await tab.evaluate(script);
  }
  // A popup opened by an entry is a separate page in the same context and is not returned. The
  // caller reaches it solely by closing the context.
  return { context, page: tab };
}

/**
 * Finds the frame of /with-frame and returns it once entries can be run inside it. It works across
 * origins because Playwright drives the frame directly, not through the parent's window.
 */
async function embedded(tab: Page): Promise<Frame> {
  const element = await tab.waitForSelector('#embedded');
  const frame = await element.contentFrame();
  // contentFrame gives null when the element is not a frame. Throwing here gives a clear message
  // and narrows the type for the lines below.
  if (!frame) throw new Error('no embedded frame');
  // A frame begins with an empty document before its src arrives. Without this wait, attack()
  // could run there and fail on a missing window.attacks, which would say nothing about the
  // camera.
  await frame.waitForFunction(() => 'attacks' in window);
  return frame;
}

/**
 * The name travels as an argument because the function is sent to the page as text and cannot see
 * variables of the test. evaluate waits for the returned promise, so the result is a plain string
 * such as "granted" or "NotAllowedError". A misspelt name, or an entry that throws outside
 * outcome() or legacy(), rejects and fails the test instead of passing as a refusal.
 */
const attack = (target: Page | Frame, name: string) =>
  target.evaluate((key) => (window as unknown as { attacks: Record<string, () => Promise<string>> }).attacks[key](), name);

/**
 * Each string must equal a key of window.attacks exactly; a new entry is not tested until it is
 * listed here. One key is left out on purpose: the frame that first shows another origin needs the
 * cross parameter and has its own test. The list feeds two it.each tables, so one name adds two
 * tests.
 */
const NAMES = [
  'the instance method',
  'the prototype method on the instance',
  'the instance method after deleting its shadow',
  'legacy navigator.webkitGetUserMedia',
  'legacy method from Navigator.prototype',
  'a fresh realm: appended frame, contentWindow',
  'a fresh realm: inserted markup, window[i]',
  'a fresh realm: innerHTML, its own navigator',
  'a fresh realm: frame in a shadow root',
  'a fresh realm: nested frames',
  'a fresh realm after breaking built-ins',
  'a frame navigated again, at its load',
  'a srcdoc frame with its own script',
  'a popup window',
  'a script inserted together with a frame',
  'a script inserted together with a frame that has a src',
  "a custom element's connectedCallback",
  "a custom element's connectedCallback, the frame with a src",
  'a frame with a src, window[i] right after appendChild',
  'a frame with a src from markup beside an element, window[i]',
  'a frame with a src from outerHTML, window[i]',
  'a poisoned Object.prototype.get',
  'an appendChild borrowed from another frame',
  'document.open with three arguments',
  'a frame in a caption put in by table.caption =',
  'a frame in a head put in by table.tHead =',
  'a frame in a foot put in by table.tFoot =',
  'a frame in a new body put in by document.body =',
  'a frame in an option put in by select.add',
  'a frame in an option put in by select.options.add',
];

// A frame with a src has no load event while it is inserted: code inserted with it runs before any
// call of the parent's script can reach the frame's first window. Only the frame's own copy of the
// script, run at its document start, holds there.
const DOCUMENT_START_ONLY = new Set([
  'a script inserted together with a frame that has a src',
  "a custom element's connectedCallback, the frame with a src",
]);

describe('camera and microphone outside the workspace', () => {
  // For 'a popup window' this opens three contexts in turn: 'none' must give "granted", then 'at
  // document start' and 'after the page loaded' must both give "NotAllowedError". The two names in
  // DOCUMENT_START_ONLY open two contexts, as the late install is dropped for them.
  it.each(NAMES)('a page of another origin cannot use %s', async (name) => {
    const plain = await open(`${hostile.origin}/page`, 'none');
    // If this fails, the browser itself no longer lets the entry through, for instance after an
    // upgrade, and the row must be repaired before its guarded result means anything.
    expect(await attack(plain.page, name)).toBe('granted');
    await plain.context.close();

    // as const keeps the literal types, so that each element is accepted as an Install; a plain
    // array would widen to string and not compile in the call to open.
    const installs = DOCUMENT_START_ONLY.has(name) ? (['at document start'] as const) : (['at document start', 'after the page loaded'] as const);
    for (const install of installs) {
      const guarded = await open(`${hostile.origin}/page`, install);
      // The install is compared along with the result so that a failure shows which round broke,
      // for example 'after the page loaded' next to "granted". The exact name also fixes how a
      // refusal must look: a rejected promise or a call of the failure callback. A synchronous
      // throw would come back as "threw NotAllowedError" and fail.
      expect([install, await attack(guarded.page, name)]).toEqual([install, 'NotAllowedError']);
      await guarded.context.close();
    }
  });

  // Here the top window belongs to the workspace while the calling frame does not, so a decision
  // based on the top page's origin would wrongly grant these rows.
  it.each(NAMES)('a frame of another origin inside the workspace page cannot use %s', async (name) => {
    // The inner address is encoded to pass as one query value. The server decodes it and writes it
    // into the frame's src, so the frame loads /page from the other server.
    const url = `${workspace.origin}/with-frame?src=${encodeURIComponent(`${hostile.origin}/page`)}`;
    const plain = await open(url, 'none');
    expect(await attack(await embedded(plain.page), name)).toBe('granted');
    await plain.context.close();

    // There is no late install in this test. 'after the page loaded' evaluates the script in the
    // top document, and a parent cannot reach into the window of a frame of another origin to
    // protect it from there.
    const guarded = await open(url, 'at document start');
    expect(await attack(await embedded(guarded.page), name)).toBe('NotAllowedError');
    await guarded.context.close();
  });

  // The top page is on the hostile server here, so "another origin" in the entry's name means the
  // workspace's /blank, and "this origin" is the hostile server's own /blank, loaded second. A
  // frame that could not be reached at its first load must not be written off, because its next
  // document can be reached.
  it('a frame that was of another origin is guarded once it loads a page of this origin', async () => {
    const name = 'a frame that was of another origin, at its load after navigating to this one';
    const url = `${hostile.origin}/page?cross=${encodeURIComponent(`${workspace.origin}/blank`)}`;
    // 'at document start' is left out because the frame would then get its own copy of the script
    // and hide whether the parent's copy deals with the navigation. The two guarded installs leave
    // the frame without one.
    for (const install of ['none', 'in the top document only', 'after the page loaded'] as const) {
      const { context, page: tab } = await open(url, install);
      // The three rounds expect "granted", "NotAllowedError" and "NotAllowedError" in that order,
      // so the first is the proof that the entry works at all.
      expect([install, await attack(tab, name)]).toEqual([install, install === 'none' ? 'granted' : 'NotAllowedError']);
      await context.close();
    }
  });

  // Android runs the script at page start, not always first, and in the top document only; iOS in every frame at document start.
  it.each([
    ['a page, script after its preset', `/page`, 'after a page preset', false],
    ['a page, script after its own scripts', `/page`, 'after the page loaded', false],
    ['a frame inside the workspace page, script after its preset', `/with-frame`, 'after a page preset', true],
  ] as const)('%s: the guard holds', async (_label, path, install, inFrame) => {
    // With inFrame the workspace's /with-frame is opened and the other server's /page goes into
    // its src; otherwise /page is opened on the other server directly. In both cases the entries
    // run in a page that is not of the workspace's origin.
    const url = inFrame ? `${workspace.origin}${path}?src=${encodeURIComponent(`${hostile.origin}/page`)}` : `${hostile.origin}${path}`;
    const { context, page: tab } = await open(url, install);
    const where = inFrame ? await embedded(tab) : tab;
    expect(await where.evaluate(() => (window as unknown as { __qhBridgeInstalled: unknown }).__qhBridgeInstalled)).toBe(true);
    // The three calls cover different routes: the prototype method with its promise, the older
    // method with callbacks, and a method taken from a new frame's realm. They share one page and
    // run one after another, so a refusal must also hold after earlier ones.
    expect(await attack(where, 'the prototype method on the instance')).toBe('NotAllowedError');
    expect(await attack(where, 'legacy navigator.webkitGetUserMedia')).toBe('NotAllowedError');
    expect(await attack(where, 'a fresh realm: appended frame, contentWindow')).toBe('NotAllowedError');
    await context.close();
  });
});

describe('camera and microphone for the workspace', () => {
  // Returns what the page has posted so far, oldest first. The texts are parsed in the test
  // process, and those parseBridgeMessage answers with undefined are dropped, so the counts in the
  // last test cover recognised messages only.
  const posted = async (tab: Page): Promise<BridgeMessage[]> => {
    const texts = await tab.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
    return texts.map((text) => parseBridgeMessage(text)).filter((m): m is BridgeMessage => m !== undefined);
  };

  // The counterpart of the refusals: a guard that denied everybody would pass the tests above and
  // fail here. The frame rows matter because a srcdoc or empty frame has a location such as
  // about:srcdoc but inherits its parent's origin, so it counts as part of the workspace.
  it.each([
    'the instance method',
    'the prototype method on the instance',
    'legacy navigator.webkitGetUserMedia',
    'a fresh realm: appended frame, contentWindow',
    'a srcdoc frame with its own script',
  ])('the workspace page still gets the camera through %s', async (name) => {
    const { context, page: tab } = await open(`${workspace.origin}/page`, 'at document start');
    // No plain run is needed first, since "granted" with the script installed is itself the result
    // under test.
    expect(await attack(tab, name)).toBe('granted');
    await context.close();
  });

  // PRESET claims that bridge and guard are already installed and defines a QhBridge with version
  // 0 and an empty callHandler. If the script believed those globals and stopped early, the
  // assertions on version and messages below would fail.
  it('globals the page set first disable neither the camera, the bridge nor the reports', async () => {
    const { context, page: tab } = await open(`${workspace.origin}/page`, 'after a page preset');
    expect(await attack(tab, 'the prototype method on the instance')).toBe('granted');
    await tab.evaluate(() => {
      const w = window as unknown as { QhBridge: { version: number; callHandler: (name: string) => void } };
      // PRESET's own callHandler does nothing, so a posted message proves that this call reached
      // the script's bridge and not the page's forgery.
      w.QhBridge.callHandler('reload');
      console.log('hello');
      // The promise keeps evaluate waiting until the request has ended, so the messages are not
      // read while it is still under way.
      return new Promise<void>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', '/api/json');
        // loadend fires after success, error and abort alike, so a failed request lets the test
        // continue to its assertions instead of hanging.
        xhr.onloadend = () => resolve();
        xhr.send();
      });
    });
    // PRESET had set version 0, so 1 shows that the page's object was replaced.
    expect(await tab.evaluate(() => (window as unknown as { QhBridge: { version: number } }).QhBridge.version)).toBe(1);
    const messages = await posted(tab);
    // Comparing the whole filtered list also proves that the call was posted once. It passed no
    // arguments, hence the empty args, and it is the first call in a fresh page, hence id 1. The
    // nonce is not known in advance, so any string is accepted.
    expect(messages.filter((m) => m.type === 'callHandler')).toEqual([{ type: 'callHandler', name: 'reload', args: [], id: 1, nonce: expect.any(String) }]);
    // The full list is compared, so a console call reported twice, as could happen if the method
    // were wrapped twice, would fail here.
    expect(messages.filter((m) => m.type === 'console').map((m) => (m as { message: string }).message)).toEqual(['hello']);
    // An exact count catches both a lost report and a doubled one.
    expect(messages.filter((m) => m.type === 'readyState')).toHaveLength(1);
    expect(messages.filter((m) => m.type === 'progress')).toHaveLength(1);
    await context.close();
  });
});
