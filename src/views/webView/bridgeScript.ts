// The script the web view runs at document start in every page it shows.
// Pure string builder (no React or native imports) so it runs as-is in a
// browser: it offers `window.QhBridge`, reports XHR traffic and console
// messages, and keeps the camera and microphone away from other origins.
// See docs/bridge.md for the contract with the workspace team.
import { BRIDGE_MARK } from './bridgeProtocol';

export interface BridgeScriptOptions {
  /** Pages of this origin get the handler API and the device resources. */
  workspaceOrigin: string;
  /** Handed to local-file pages as `window.__QH_SETTINGS__`. */
  settings: Record<string, string>;
}

/** Responses longer than this are not parsed for the app (nothing waits on them). */
export const MAX_REPORTED_RESPONSE = 256 * 1024;

// A page cannot pre-set a marker whose name it does not know: the name is drawn
// once per app start and lives only in the script text. (Not a secret: it is
// readable once the script has run; it only has to be unknown beforehand.)
function randomKey(): string {
  let key = '__qh';
  for (let i = 0; i < 4; i++) key += Math.floor(Math.random() * 0x100000000).toString(16).padStart(8, '0');
  return key;
}

const INSTALL_KEY = randomKey();

// U+2028/2029 are legal in JSON but end a line in older JavaScript engines.
function literal(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The camera/microphone guard for pages of other origins, as a JS function
 * `guardRealm(win)`. It locks the capture methods of a window's realm
 * (prototype and instance, legacy navigator ones too) and follows the frames
 * and popups that realm creates, because a fresh same-origin realm would hand
 * out untouched methods. Cross-origin frames are out of a script's reach: the
 * native layer (Android) or the frame's own injected copy (iOS) covers them.
 */
const MEDIA_GUARD = `
  var CAPTURE = ['getUserMedia', 'getDisplayMedia'];
  var LEGACY = ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia'];
  var FRAME_ELEMENTS = ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement'];
  // Every way of putting markup or nodes into a document; a new frame is guarded before the call returns.
  var INSERTIONS = [
    ['Node', ['appendChild', 'insertBefore', 'replaceChild']],
    ['Element', ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren', 'insertAdjacentElement', 'insertAdjacentHTML', 'setHTMLUnsafe', 'innerHTML', 'outerHTML']],
    ['CharacterData', ['before', 'after', 'replaceWith']],
    ['DocumentType', ['before', 'after', 'replaceWith']],
    ['DocumentFragment', ['append', 'prepend', 'replaceChildren']],
    ['ShadowRoot', ['innerHTML', 'setHTMLUnsafe']],
    ['Document', ['append', 'prepend', 'replaceChildren', 'write', 'writeln', 'execCommand']],
    ['Range', ['insertNode', 'surroundContents']]
  ];

  function denied() {
    return new NativeDOMException('Permission denied', 'NotAllowedError');
  }
  function refuse() {
    return NativePromise.reject(denied());
  }
  function legacyRefuse(constraints, onSuccess, onError) {
    if (typeof onError !== 'function') return;
    var error = denied();
    NativePromise.resolve().then(function () { onError(error); });
  }

  function lock(target, name, value) {
    try {
      if (target && name in target) defineProperty(target, name, { value: value, writable: false, configurable: false, enumerable: true });
    } catch (e) {}
  }

  // Keeps the wrapped member's name and arity, so feature checks see what they expect.
  function dress(wrapper, original) {
    try {
      defineProperty(wrapper, 'name', { value: original.name });
      defineProperty(wrapper, 'length', { value: original.length });
    } catch (e) {}
    return wrapper;
  }

  function sweepAfter(proto, name, sweep) {
    var d = getOwnPropertyDescriptor(proto, name);
    if (!d) return;
    if (typeof d.value === 'function') {
      var method = d.value;
      d.value = dress(function () {
        try { return apply(method, this, arguments); } finally { sweep(); }
      }, method);
    } else if (typeof d.set === 'function') {
      var setter = d.set;
      d.set = dress(function (value) {
        try { apply(setter, this, [value]); } finally { sweep(); }
      }, setter);
    } else {
      return;
    }
    try { defineProperty(proto, name, d); } catch (e) {}
  }

  function guardRealm(win) {
    try {
      if (!win || hasOwn(win, GUARD_KEY)) return;
      defineProperty(win, GUARD_KEY, { value: true });
    } catch (e) {
      return; // another origin: not ours to reach
    }
    var nav = win.navigator;
    var devices = nav && nav.mediaDevices;
    var mediaProto = win.MediaDevices && win.MediaDevices.prototype;
    var devicesProto = devices && getPrototypeOf(devices);
    var navProto = win.Navigator && win.Navigator.prototype;
    var i;
    for (i = 0; i < CAPTURE.length; i++) {
      lock(mediaProto, CAPTURE[i], refuse);
      lock(devicesProto, CAPTURE[i], refuse);
      lock(devices, CAPTURE[i], refuse);
    }
    for (i = 0; i < LEGACY.length; i++) {
      lock(navProto, LEGACY[i], legacyRefuse);
      lock(nav, LEGACY[i], legacyRefuse);
    }
    followFrames(win);
  }

  // A frame's window or document is guarded before the page gets it.
  function followAccess(proto, prop, windowOf) {
    var d = getOwnPropertyDescriptor(proto, prop);
    if (!d || typeof d.get !== 'function') return;
    var get = d.get;
    d.get = dress(function () {
      try { guardRealm(apply(windowOf, this, [])); } catch (e) {}
      return apply(get, this, []);
    }, get);
    d.configurable = false;
    try { defineProperty(proto, prop, d); } catch (e) {}
  }

  // Runs later, when the page may have replaced built-ins: captured functions and plain loops only.
  function followFrames(win) {
    var lengthGetter = (getOwnPropertyDescriptor(win, 'length') || {}).get;
    function sweep() {
      var count = 0;
      try { count = lengthGetter ? apply(lengthGetter, win, []) : win.length; } catch (e) {}
      for (var i = 0; i < count; i++) {
        try { guardRealm(win[i]); } catch (e) {}
      }
    }
    var i;
    var j;
    for (i = 0; i < FRAME_ELEMENTS.length; i++) {
      var element = win[FRAME_ELEMENTS[i]] && win[FRAME_ELEMENTS[i]].prototype;
      var windowOf = element && (getOwnPropertyDescriptor(element, 'contentWindow') || {}).get;
      if (!windowOf) continue;
      followAccess(element, 'contentWindow', windowOf);
      followAccess(element, 'contentDocument', windowOf);
    }
    for (i = 0; i < INSERTIONS.length; i++) {
      var proto = win[INSERTIONS[i][0]] && win[INSERTIONS[i][0]].prototype;
      if (!proto) continue;
      for (j = 0; j < INSERTIONS[i][1].length; j++) sweepAfter(proto, INSERTIONS[i][1][j], sweep);
    }
    var open = win.open;
    if (typeof open === 'function') {
      try {
        win.open = dress(function () {
          var opened = apply(open, this, arguments);
          guardRealm(opened);
          return opened;
        }, open);
      } catch (e) {}
    }
    // Frames from the parser or from a path not listed above: before the next script runs.
    try {
      new win.MutationObserver(sweep).observe(win.document, { childList: true, subtree: true });
    } catch (e) {}
    // A frame that navigated again has a new window: guarded when it loads, before the page hears of it.
    // (A frame's load event stops at the document; it never reaches the window.)
    try {
      win.document.addEventListener('load', sweep, true);
    } catch (e) {}
    sweep();
  }
`;

export function buildBridgeScript({ workspaceOrigin, settings }: BridgeScriptOptions): string {
  return `(function () {
  'use strict';
  var WORKSPACE = ${literal(workspaceOrigin)};
  var SETTINGS = ${literal(settings)};
  var MARK = ${literal(BRIDGE_MARK)};
  var LIMIT = ${MAX_REPORTED_RESPONSE};
  var GUARD_KEY = ${literal(`${INSTALL_KEY}g`)};
  var BRIDGE_KEY = ${literal(`${INSTALL_KEY}b`)};
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var defineProperty = Object.defineProperty;
  var getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
  var getPrototypeOf = Object.getPrototypeOf;
  var apply = Reflect.apply;
  var hasOwnProperty = Object.prototype.hasOwnProperty;
  var NativePromise = Promise;
  var NativeDOMException = DOMException;
  function hasOwn(object, key) { return apply(hasOwnProperty, object, [key]); }
  var isFile = location.protocol === 'file:';
  var trusted = originOf(window) === WORKSPACE;

  // about:blank and srcdoc documents have the origin of the document that made
  // them, which location.origin does not tell ("null"); ask up the chain.
  function originOf(win) {
    for (var depth = 0; depth < 16; depth++) {
      try {
        var origin = win.location.origin;
        if (origin !== 'null' || win.location.protocol !== 'about:') return origin;
        var next = win.parent !== win ? win.parent : win.opener;
        if (!next || next === win) return origin;
        win = next;
      } catch (e) {
        return 'null'; // a creator of another origin
      }
    }
    return 'null';
  }
${MEDIA_GUARD}
  // Every page but the workspace, frames included; once per realm.
  if (!trusted) guardRealm(window);

  // Frames get the guard only; the bridge belongs to the top document.
  if (window.top !== window) return;

  // Bridge and reports once per document, whatever globals the page set before.
  if (hasOwn(window, BRIDGE_KEY)) return;
  try { defineProperty(window, BRIDGE_KEY, { value: true }); } catch (e) { return; }

  // The native channel as it stands now: a page replacing it later does not swallow the reports.
  var native = window.ReactNativeWebView;
  var nativePost = native && typeof native.postMessage === 'function' ? native.postMessage : null;
  var slice = Array.prototype.slice;
  function send(message) {
    try {
      message[MARK] = 1;
      if (nativePost) apply(nativePost, native, [stringify(message)]);
      else if (window.parent !== window) window.parent.postMessage(message, '*');
    } catch (e) {}
  }

  // A page's own value under the name (\`var QhBridge\`, a plain assignment) gives way to ours.
  function offer(name, value) {
    try {
      defineProperty(window, name, { value: value, writable: true, configurable: true, enumerable: true });
    } catch (e) {
      try { window[name] = value; } catch (e2) {}
    }
  }

  if (isFile) {
    offer('__QH_SETTINGS__', SETTINGS);
    try { window.dispatchEvent(new Event('qhsettings')); } catch (e) {}
  }

  if (trusted || isFile) {
    offer('QhBridge', Object.freeze({
      version: 1,
      callHandler: function (name) {
        send({ type: 'callHandler', name: String(name), args: apply(slice, arguments, [1]) });
      }
    }));
    try { window.dispatchEvent(new Event('qhbridgeready')); } catch (e) {}
  }

  // Console messages: 0 tip, 1 log, 2 warning, 3 error, 4 debug.
  function text(args) {
    var parts = [];
    for (var i = 0; i < args.length; i++) {
      var a = args[i];
      if (typeof a === 'string') parts.push(a);
      else {
        try { parts.push(a !== null && typeof a === 'object' ? stringify(a) : String(a)); } catch (e) { parts.push(String(a)); }
      }
    }
    return parts.join(' ');
  }
  [['info', 0], ['log', 1], ['warn', 2], ['error', 3], ['debug', 4]].forEach(function (pair) {
    var original = console[pair[0]];
    if (typeof original !== 'function') return;
    console[pair[0]] = function () {
      send({ type: 'console', message: text(arguments), level: pair[1] });
      return original.apply(console, arguments);
    };
  });

  // XHR reports: a subclass, so the page's own calls and results stay untouched.
  var Base = window.XMLHttpRequest;
  if (typeof Base !== 'function') return;
  var meta = new WeakMap();
  var nextId = 1;
  var mapSent = false;

  function record(xhr, info) {
    var status = 0;
    try { status = xhr.status; } catch (e) {}
    return { id: info.id, method: info.method, url: info.url, readyState: xhr.readyState, status: status };
  }

  // Only the first map answer matters to the app; later ones are not parsed.
  function mapResponse(xhr) {
    try {
      var value = null;
      if (xhr.responseType === 'json') value = xhr.response;
      else if (xhr.responseType === '' || xhr.responseType === 'text') {
        var body = xhr.responseText;
        if (!body || body.length > LIMIT || !/^\\s*\\{/.test(body)) return null;
        value = parse(body);
      }
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch (e) {
      return null;
    }
  }

  class QhXMLHttpRequest extends Base {
    constructor() {
      super();
      var xhr = this;
      var info = { id: nextId++, method: '', url: '', loading: false };
      meta.set(this, info);
      this.addEventListener('readystatechange', function () {
        if (xhr.readyState !== 3 || info.loading) return;
        info.loading = true;
        send({ type: 'readyState', xhr: record(xhr, info) });
      });
      this.addEventListener('loadend', function (event) {
        var response = null;
        if (!mapSent) {
          response = mapResponse(xhr);
          if (response) mapSent = true;
        }
        send({
          type: 'progress',
          xhr: record(xhr, info),
          event: { type: 'loadend', loaded: event.loaded || 0, total: event.total || 0 },
          response: response
        });
      });
    }
    open(method, url) {
      var info = meta.get(this);
      if (info) {
        info.method = String(method);
        info.url = String(url);
        info.loading = false;
      }
      return super.open.apply(this, arguments);
    }
  }
  try {
    Object.defineProperty(QhXMLHttpRequest, 'name', { value: 'XMLHttpRequest' });
  } catch (e) {}
  try { window.XMLHttpRequest = QhXMLHttpRequest; } catch (e) {}
})();
true;
`;
}
