// XHR reports for the loading overlay. The browser's own XMLHttpRequest stays
// in place (its name, instanceof, its constructor's speed); only
// `XMLHttpRequest.prototype.open` is wrapped, and it arms the XHR it opens with
// listeners shared by every XHR. Every XHR of the page pays for this, so it is
// lean: each call of a listener from the browser costs more than the listener
// itself, so the ready-state one joins after OPENED and leaves once LOADING has
// been reported (the next open arms it again), no loadend listener once the one
// map answer has gone, messages built marked.
import type { XhrRecord } from '../bridge/protocol';
import { apply, defineProperty, descriptor, isArray, NativeWeakMap, ownDescriptor, parse, stringify, test, weakMap } from './builtins';
import { HEAD, KEY, send, sendText } from './channel';

interface Info {
  id: number;
  method: string;
  url: string;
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
 * The ready-state report, written out rather than stringified: every XHR of
 * the page sends one, and two quoted strings and a few numbers cost a fraction
 * of turning an object into JSON. Reads as the object `record` makes.
 */
function readyStateText(xhr: XMLHttpRequest, info: Info): string {
  return `${HEAD}"type":"readyState","xhr":{"id":${info.id},"method":${stringify(info.method)},"url":${stringify(info.url)},"readyState":${xhr.readyState},"status":${statusOf(xhr)}}}`;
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

  // One listener each for every XHR; `this` is the XHR. They join at the
  // first open: a page's own listeners added before it run first.
  function onReadyState(this: XMLHttpRequest): void {
    // Most calls are the other ready states: they leave before any lookup.
    if (this.readyState !== 3) return;
    // One report per open: later LOADING events (each chunk) and DONE stay in the browser.
    apply(baseRemove, this, ['readystatechange', onReadyState]);
    const info = weakMap.get(meta, this);
    if (info) sendText(readyStateText(this, info));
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
    // Its own arguments, as given: an `async` passed as undefined is not the same as none.
    // The browser's open first: what it throws, the page gets, and its
    // OPENED event (fired inside it) is one the report has no use for.
    apply(baseOpen, this, arguments as unknown as unknown[]);
    try {
      let info = weakMap.get(meta, this);
      if (!info) {
        info = { id: nextId++, method: '', url: '' };
        weakMap.set(meta, this, info);
      }
      info.method = `${method}`;
      info.url = `${url}`;
      // Adding a listener it already has changes nothing.
      apply(baseAdd, this, ['readystatechange', onReadyState]);
      if (!mapSent) apply(baseAdd, this, ['loadend', onLoadEnd]);
    } catch {
      // the page's XHR opened all the same; this one goes unreported
    }
  };
  try {
    defineProperty(open, 'name', descriptor({ value: baseOpen.name }));
    defineProperty(open, 'length', descriptor({ value: baseOpen.length }));
  } catch {
    // a wrapper with its own name still works
  }
  found.value = open;
  try {
    defineProperty(proto, 'open', found);
  } catch {
    // a page that froze the prototype keeps the browser's open, unreported
  }
}
