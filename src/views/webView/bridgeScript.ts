// The script the web view runs at document start in every page it shows.
// Pure string builder (no React or native imports) so it runs as-is in a
// browser: it offers `window.QhBridge`, reports XHR traffic and console
// messages, and keeps the camera and microphone away from other origins.
// See docs/bridge.md for the contract with the workspace team.
import { BRIDGE_MARK } from './bridgeMessages';

export interface BridgeScriptOptions {
  /** Pages of this origin get the handler API and the device resources. */
  workspaceOrigin: string;
  /** Handed to local-file pages as `window.__QH_SETTINGS__`. */
  settings: Record<string, string>;
}

/** Responses longer than this are not parsed for the app (nothing waits on them). */
export const MAX_REPORTED_RESPONSE = 256 * 1024;

// U+2028/2029 are legal in JSON but end a line in older JavaScript engines.
function literal(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function buildBridgeScript({ workspaceOrigin, settings }: BridgeScriptOptions): string {
  return `(function () {
  'use strict';
  if (window.__qhBridgeInstalled) return;
  window.__qhBridgeInstalled = true;
  var WORKSPACE = ${literal(workspaceOrigin)};
  var SETTINGS = ${literal(settings)};
  var MARK = ${literal(BRIDGE_MARK)};
  var LIMIT = ${MAX_REPORTED_RESPONSE};
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var isFile = location.protocol === 'file:';
  var trusted = location.origin === WORKSPACE;

  // Media guard: own properties shadow the methods for every page but the workspace.
  if (!trusted) {
    var refuse = function () {
      return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    };
    var legacyRefuse = function (constraints, onSuccess, onError) {
      if (typeof onError === 'function') onError(new DOMException('Permission denied', 'NotAllowedError'));
    };
    try {
      if (navigator.mediaDevices) {
        Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse, writable: false, configurable: false });
      }
      ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
        if (name in navigator) Object.defineProperty(navigator, name, { value: legacyRefuse, writable: false, configurable: false });
      });
    } catch (e) {}
  }

  // Frames get the guard only; the bridge belongs to the top document.
  if (window.top !== window) return;

  function send(message) {
    try {
      message[MARK] = 1;
      var native = window.ReactNativeWebView;
      if (native && typeof native.postMessage === 'function') native.postMessage(stringify(message));
      else if (window.parent !== window) window.parent.postMessage(message, '*');
    } catch (e) {}
  }

  if (isFile) {
    window.__QH_SETTINGS__ = SETTINGS;
    try { window.dispatchEvent(new Event('qhsettings')); } catch (e) {}
  }

  if (trusted || isFile) {
    window.QhBridge = Object.freeze({
      version: 1,
      callHandler: function (name) {
        send({ type: 'callHandler', name: String(name), args: Array.prototype.slice.call(arguments, 1) });
      }
    });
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
  window.XMLHttpRequest = QhXMLHttpRequest;
})();
true;
`;
}
