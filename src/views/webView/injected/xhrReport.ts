// XHR reports for the loading overlay. The browser's own XMLHttpRequest stays
// in place (its name, instanceof, its constructor's speed); only
// `XMLHttpRequest.prototype.open` (and `abort`) are wrapped, and open arms the
// XHR it opens with listeners shared by every XHR. Every XHR of the page pays
// for this, so it is lean: the browser calling a listener costs more than the
// listener itself, so LOADING is taken from the response's first `progress`
// event (one call) rather than from `readystatechange` (HEADERS_RECEIVED and
// LOADING, two calls); no loadend listener once the one map answer has gone;
// messages built marked.
import type { XhrRecord } from '../bridge/protocol';
import { apply, defineProperty, dress, isArray, NativeWeakMap, ownDescriptor, parse, stringify, test, weakMap } from './builtins';
import { HEAD, KEY, send, sendText } from './channel';

interface Info {
  id: number;
  method: string;
  url: string;
  /** LOADING has been reported since the last open. */
  loading: boolean;
}

const OBJECT_START = /^\s*\{/;

// Only the first map answer matters to the app; later ones are not parsed.
function mapResponse(xhr: XMLHttpRequest, limit: number): object | null {
  try {
    let value: unknown = null;
    if (xhr.responseType === 'json') value = xhr.response;
    else if (xhr.responseType === '' || xhr.responseType === 'text') {
      const body = xhr.responseText;
      if (!body || body.length > limit || !test(OBJECT_START, body)) return null;
      value = parse(body);
    }
    return value !== null && typeof value === 'object' && !isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function statusOf(xhr: XMLHttpRequest): number {
  try {
    return xhr.status;
  } catch {
    return 0; // a state without a status
  }
}

function record(xhr: XMLHttpRequest, info: Info): XhrRecord {
  return { id: info.id, method: info.method, url: info.url, readyState: xhr.readyState, status: statusOf(xhr) };
}

/**
 * The LOADING report, written out rather than stringified: every XHR of the
 * page sends one, and two quoted strings and a few numbers cost a fraction of
 * turning an object into JSON. Reads as the object `record` makes in that
 * state; LOADING is the one ready state reported.
 */
function loadingText(xhr: XMLHttpRequest, info: Info): string {
  return `${HEAD}"type":"readyState","xhr":{"id":${info.id},"method":${stringify(info.method)},"url":${stringify(info.url)},"readyState":3,"status":${statusOf(xhr)}}}`;
}

export function reportXhrs(limit: number): void {
  const Base = window.XMLHttpRequest;
  if (typeof Base !== 'function') return;
  const proto = Base.prototype;
  const found = ownDescriptor(proto, 'open');
  if (!found || typeof found.value !== 'function') return;
  const baseOpen = found.value as XMLHttpRequest['open'];
  const baseAdd = proto.addEventListener;
  const baseRemove = proto.removeEventListener;
  // What each XHR was last opened with; an entry also says it has been given its id.
  const meta = new NativeWeakMap<XMLHttpRequest, Info>();
  let nextId = 1;
  // The app reads one map answer; after its report has gone, loadend reports say nothing new.
  let mapSent = false;

  function reportLoading(xhr: XMLHttpRequest, info: Info): void {
    info.loading = true;
    sendText(loadingText(xhr, info));
  }

  // Shared by every XHR; `this` is the XHR. A response's first progress event
  // comes in the task that made it LOADING, right after its readystatechange
  // (Chromium and WebKit alike), unless the browser held it back because an
  // earlier one on the same XHR went out less than 50 ms before (an XHR opened
  // again from its own LOADING handler, answered at once): then it comes at
  // DONE, and the LOADING passed is reported there. One in another state
  // (OPENED, after such an open) is not LOADING. The listener stays: most
  // responses have one progress event, and removing it would cost every XHR a
  // call; later ones (one in 50 ms at most) find LOADING reported.
  function onProgress(this: XMLHttpRequest): void {
    const info = weakMap.get(meta, this);
    if (!info || info.loading) return;
    const state = this.readyState;
    if (state === 3 || state === 4) reportLoading(this, info);
  }

  // A page that aborts or opens again an XHR from its own LOADING handler ends
  // that response before its progress event: the LOADING it reached is reported here.
  function endsLoading(xhr: XMLHttpRequest, info: Info | undefined): void {
    if (!info || info.loading) return;
    try {
      if (xhr.readyState === 3) reportLoading(xhr, info);
    } catch {
      // a page's own readyState getter that throws: its XHR goes on, unreported
    }
  }

  function onLoadEnd(this: XMLHttpRequest, event: ProgressEvent): void {
    if (mapSent) {
      // Armed before the map answer went: not needed any more.
      apply(baseRemove, this, ['loadend', onLoadEnd]);
      return;
    }
    const info = weakMap.get(meta, this);
    if (!info) return;
    const response = mapResponse(this, limit);
    if (response) mapSent = true;
    send({
      qhBridge: 1,
      key: KEY,
      type: 'progress',
      xhr: record(this, info),
      event: { type: 'loadend', loaded: event.loaded || 0, total: event.total || 0 },
      response,
    });
  }

  const open = function open(this: XMLHttpRequest, method: string, url: string | URL): void {
    let info = weakMap.get(meta, this);
    endsLoading(this, info);
    // Its own arguments, as given: an `async` passed as undefined is not the same as none.
    // The browser's open first: what it throws, the page gets.
    apply(baseOpen, this, arguments as unknown as unknown[]);
    try {
      if (!info) {
        info = { id: nextId++, method: '', url: '', loading: false };
        weakMap.set(meta, this, info);
      }
      info.method = `${method}`;
      info.url = `${url}`;
      info.loading = false;
      // Adding a listener it already has changes nothing.
      apply(baseAdd, this, ['progress', onProgress]);
      if (!mapSent) apply(baseAdd, this, ['loadend', onLoadEnd]);
    } catch {
      // the page's XHR opened all the same; this one goes unreported
    }
  };
  replace(proto, 'open', found, open);
  const abortFound = ownDescriptor(proto, 'abort');
  if (abortFound && typeof abortFound.value === 'function') {
    const baseAbort = abortFound.value as XMLHttpRequest['abort'];
    replace(proto, 'abort', abortFound, function abort(this: XMLHttpRequest): void {
      endsLoading(this, weakMap.get(meta, this));
      apply(baseAbort, this, arguments as unknown as unknown[]);
    });
  }
}

/** Puts `wrapper` in the place of the method `found` describes, under its name and arity. */
function replace(proto: object, name: string, found: PropertyDescriptor, wrapper: (...args: never[]) => void): void {
  found.value = dress(wrapper, found.value as (...args: never[]) => unknown);
  try {
    defineProperty(proto, name, found);
  } catch {
    // a page that froze the prototype keeps the browser's method, unreported
  }
}
