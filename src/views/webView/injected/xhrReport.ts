// XHR reports for the loading overlay: a subclass of the browser's own, so the
// page's calls, events and results stay untouched. Every XHR of the page pays
// for this, so it is lean: one listener function shared by all XHRs, no
// loadend listener once the one map answer has gone, messages built marked.
import type { XhrRecord } from '../bridge/protocol';
import { apply, defineProperty, descriptor, isArray, NativeWeakMap, parse, stringify, test, weakMap } from './builtins';
import { HEAD, KEY, send, sendText } from './channel';

interface Info {
  id: number;
  method: string;
  url: string;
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

function record(xhr: XMLHttpRequest, info: Info): XhrRecord {
  let status = 0;
  try {
    status = xhr.status;
  } catch {
    // a state without a status
  }
  return { id: info.id, method: info.method, url: info.url, readyState: xhr.readyState, status };
}

/**
 * The ready-state report, written out rather than stringified: every XHR of
 * the page sends one, and two quoted strings and a few numbers cost a fraction
 * of turning an object into JSON. Reads as the object `record` makes.
 */
function readyStateText(xhr: XMLHttpRequest, info: Info): string {
  let status = 0;
  try {
    status = xhr.status;
  } catch {
    // a state without a status
  }
  return `${HEAD}"type":"readyState","xhr":{"id":${info.id},"method":${stringify(info.method)},"url":${stringify(info.url)},"readyState":${xhr.readyState},"status":${status}}}`;
}

export function reportXhrs(limit: number): void {
  const Base = window.XMLHttpRequest;
  if (typeof Base !== 'function') return;
  const baseOpen = Base.prototype.open;
  const baseRemove = Base.prototype.removeEventListener;
  const meta = new NativeWeakMap<XMLHttpRequest, Info>();
  let nextId = 1;
  // The app reads one map answer; after its report has gone, loadend reports say nothing new.
  let mapSent = false;

  // One function for every XHR and both events: `this` is the XHR.
  function onEvent(this: XMLHttpRequest, event: Event): void {
    const loadend = event.type === 'loadend';
    // Most calls are the other ready states: they leave before any lookup.
    if (!loadend && this.readyState !== 3) return;
    const info = weakMap.get(meta, this);
    if (!info) return;
    if (!loadend) {
      if (info.loading) return;
      info.loading = true;
      sendText(readyStateText(this, info));
      return;
    }
    if (mapSent) {
      // Left from before the map answer went: not needed any more.
      apply(baseRemove, this, ['loadend', onEvent]);
      return;
    }
    const response = mapResponse(this, limit);
    if (response) mapSent = true;
    const progress = event as ProgressEvent;
    send({
      qhBridge: 1,
      key: KEY,
      type: 'progress',
      xhr: record(this, info),
      event: { type: 'loadend', loaded: progress.loaded || 0, total: progress.total || 0 },
      response,
    });
  }

  class QhXMLHttpRequest extends Base {
    constructor() {
      super();
      weakMap.set(meta, this, { id: nextId++, method: '', url: '', loading: false });
      this.addEventListener('readystatechange', onEvent);
      if (!mapSent) this.addEventListener('loadend', onEvent);
    }

    override open(method: string, url: string | URL): void {
      const info = weakMap.get(meta, this);
      if (info) {
        info.method = String(method);
        info.url = String(url);
        info.loading = false;
      }
      // Its own arguments, as given: an `async` passed as undefined is not the same as none.
      apply(baseOpen, this, arguments as unknown as unknown[]);
    }
  }
  try {
    defineProperty(QhXMLHttpRequest, 'name', descriptor({ value: 'XMLHttpRequest' }));
  } catch {
    // the class keeps its own name
  }
  try {
    window.XMLHttpRequest = QhXMLHttpRequest;
  } catch {
    // a page that froze the global keeps the browser's XHR, unreported
  }
}
