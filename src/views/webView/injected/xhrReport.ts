// XHR reports for the loading overlay: a subclass of the browser's own, so the
// page's calls, events and results stay untouched.
import type { XhrRecord } from '../bridgeProtocol';
import { add, apply, defineProperty, descriptor, isArray, NativeWeakMap, newList, parse, test, weakMap } from './builtins';
import { send } from './channel';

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

export function reportXhrs(limit: number): void {
  const Base = window.XMLHttpRequest;
  if (typeof Base !== 'function') return;
  const baseOpen = Base.prototype.open;
  const meta = new NativeWeakMap<XMLHttpRequest, Info>();
  let nextId = 1;
  // The app reads one map answer; after its report has gone, loadend reports say nothing new.
  let mapSent = false;

  class QhXMLHttpRequest extends Base {
    constructor() {
      super();
      const info: Info = { id: nextId++, method: '', url: '', loading: false };
      weakMap.set(meta, this, info);
      this.addEventListener('readystatechange', () => {
        if (this.readyState !== 3 || info.loading) return;
        info.loading = true;
        send({ type: 'readyState', xhr: record(this, info) });
      });
      this.addEventListener('loadend', (event) => {
        if (mapSent) return;
        const response = mapResponse(this, limit);
        if (response) mapSent = true;
        send({
          type: 'progress',
          xhr: record(this, info),
          event: { type: 'loadend', loaded: event.loaded || 0, total: event.total || 0 },
          response,
        });
      });
    }

    override open(method: string, url: string | URL, ...rest: unknown[]): void {
      const info = weakMap.get(meta, this);
      if (info) {
        info.method = String(method);
        info.url = String(url);
        info.loading = false;
      }
      // The arguments as given: an `async` passed as undefined is not the same as none.
      const args = newList<unknown>();
      add(args, method);
      add(args, url);
      for (let i = 0; i < rest.length; i++) add(args, rest[i]);
      apply(baseOpen, this, args);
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
