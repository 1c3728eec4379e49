// The messages the injected script posts, and who may call the app's handlers.
// Pure: no React or native imports.
import { isFileUrl, sameOrigin } from './origins';

/** Marks our envelopes among whatever else a page might post. */
export const BRIDGE_MARK = 'qhBridge';

export interface XhrRecord {
  id: number;
  method: string;
  url: string;
  readyState: number;
  status: number;
}

export type BridgeMessage =
  | { type: 'callHandler'; name: string; args: unknown[] }
  | { type: 'readyState'; xhr: XhrRecord }
  | { type: 'progress'; xhr: XhrRecord; event: { type: string; loaded: number; total: number }; response: unknown }
  | { type: 'console'; message: string; level: number };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function xhrRecord(value: unknown): XhrRecord | undefined {
  if (!isObject(value) || typeof value.readyState !== 'number') return undefined;
  return {
    id: typeof value.id === 'number' ? value.id : 0,
    method: typeof value.method === 'string' ? value.method : '',
    url: typeof value.url === 'string' ? value.url : '',
    readyState: value.readyState,
    status: typeof value.status === 'number' ? value.status : 0,
  };
}

/** Accepts the JSON text (native) or the object (web postMessage); anything else is undefined. */
export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  let value = data;
  if (typeof data === 'string') {
    if (!data.includes(BRIDGE_MARK)) return undefined;
    try {
      value = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (!isObject(value) || value[BRIDGE_MARK] !== 1) return undefined;
  switch (value.type) {
    case 'callHandler':
      if (typeof value.name !== 'string') return undefined;
      return { type: 'callHandler', name: value.name, args: Array.isArray(value.args) ? value.args : [] };
    case 'readyState': {
      const xhr = xhrRecord(value.xhr);
      return xhr && { type: 'readyState', xhr };
    }
    case 'progress': {
      const xhr = xhrRecord(value.xhr);
      const event = isObject(value.event) ? value.event : undefined;
      if (!xhr || !event || typeof event.type !== 'string') return undefined;
      return {
        type: 'progress',
        xhr,
        event: {
          type: event.type,
          loaded: typeof event.loaded === 'number' ? event.loaded : 0,
          total: typeof event.total === 'number' ? event.total : 0,
        },
        response: value.response ?? null,
      };
    }
    case 'console':
      return {
        type: 'console',
        message: typeof value.message === 'string' ? value.message : String(value.message),
        level: typeof value.level === 'number' ? value.level : 1,
      };
    default:
      return undefined;
  }
}

/**
 * Handler calls come only from the workspace origin or from the app's own
 * local pages (the error page). Remote pages cannot navigate to file URLs, so
 * a file sender is one of ours. Android reports the sending frame's origin,
 * iOS the frame's URL; both forms work here.
 */
export function acceptsHandlerCall(senderUrl: string | undefined, workspaceOrigin: string): boolean {
  if (!senderUrl) return false;
  return sameOrigin(senderUrl, workspaceOrigin) || isFileUrl(senderUrl);
}
