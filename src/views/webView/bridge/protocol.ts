// The messages between the injected script and the app, written once: the
// injected code builds them with these types, the app reads them with the
// parsers below. Pure (no React, native or DOM imports) so both sides compile it.

/** Marks our envelopes among whatever else a page might post. */
export const BRIDGE_MARK = 'qhBridge';

/**
 * Longest message text the app reads, in characters. The largest real one is
 * the first map answer's report (a response of up to MAX_REPORTED_RESPONSE
 * characters, see script.ts) with its envelope; anything longer is dropped
 * before it is parsed, whoever sent it.
 */
export const MAX_MESSAGE_CHARS = 1024 * 1024;

/** Console lines longer than this are cut before they are posted. */
export const MAX_CONSOLE_CHARS = 16 * 1024;

/** Handler names the app offers to the workspace (docs/bridge.md). */
export const HANDLER_NAMES = ['reload', 'logOut'] as const;
export type HandlerName = (typeof HANDLER_NAMES)[number];


export interface XhrRecord {
  id: number;
  method: string;
  url: string;
  readyState: number;
  status: number;
}

export interface XhrEvent {
  type: string;
  loaded: number;
  total: number;
}

/** What buildBridgeScript hands the injected bundle (its one parameter, QH_INJECTED_CONFIG). */
export interface InjectedConfig {
  /** Pages of this origin get the handler API and the device resources. */
  workspace: string;
  /** Handed to local-file pages as `window.__QH_SETTINGS__`. */
  settings: Record<string, string>;
  /** Responses longer than this are not parsed for the app. */
  responseLimit: number;
  /** Marker names drawn once per app start, unknown to a page beforehand. */
  guardKey: string;
  bridgeKey: string;
  /** Drawn once per app start; every message the script posts starts with it (see messagePrefix). */
  key: string;
  /** Console lines are cut to this many characters. */
  consoleLimit: number;
}

/** Page → app. `id` (a positive integer) asks for an answer; without it the call is fire-and-forget. */
export type BridgeMessage =
  | { type: 'callHandler'; name: string; args: unknown[]; id?: number; nonce?: string }
  | { type: 'readyState'; xhr: XhrRecord }
  | { type: 'progress'; xhr: XhrRecord; event: XhrEvent; response: unknown }
  | { type: 'console'; message: string; level: number; cut?: boolean };

/**
 * App → page: the outcome of a handler call that carried an `id`. `value` is
 * what the handler gave (JSON; null when it gave nothing), `error` a short
 * reason the page can show or log. Sent marked, like the page's messages.
 */
export type BridgeAnswer =
  | { type: 'answer'; id: number; nonce?: string; ok: true; value: unknown }
  | { type: 'answer'; id: number; nonce?: string; ok: false; error: string };

/** What goes over the wire: a message with the mark set. */
export type Marked<T> = T & { [BRIDGE_MARK]: 1 };

/** What the script posts: the mark and the start's key first, then the message (see messagePrefix). */
export type Signed<T> = { [BRIDGE_MARK]: 1; key: string } & T;

export function mark<T extends object>(message: T): Marked<T> {
  return { ...message, [BRIDGE_MARK]: 1 } as Marked<T>;
}

/**
 * How every message text of the script begins: the mark, then the start's key.
 * The script builds its messages with these two fields first, so JSON.stringify
 * writes them first; the app compares this prefix before it parses anything.
 */
export function messagePrefix(key: string): string {
  return `{"${BRIDGE_MARK}":1,"key":${JSON.stringify(key)},`;
}

/** A document's nonce: what the script draws, and all the app echoes. */
const NONCE = /^[0-9a-z]{8,64}$/;

export function isNonce(value: unknown): value is string {
  return typeof value === 'string' && NONCE.test(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCallId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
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

// The JSON text (native) or the object (web postMessage), with our mark; anything else is undefined.
function markedObject(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  if (typeof data === 'string') {
    if (!data.includes(BRIDGE_MARK)) return undefined;
    try {
      value = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return isObject(value) && value[BRIDGE_MARK] === 1 ? value : undefined;
}

export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  const value = markedObject(data);
  if (!value) return undefined;
  switch (value.type) {
    case 'callHandler': {
      if (typeof value.name !== 'string') return undefined;
      const call: BridgeMessage = { type: 'callHandler', name: value.name, args: Array.isArray(value.args) ? value.args : [] };
      if (isCallId(value.id)) call.id = value.id;
      if (isNonce(value.nonce)) call.nonce = value.nonce;
      return call;
    }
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
    case 'console': {
      const line: BridgeMessage = {
        type: 'console',
        message: typeof value.message === 'string' ? value.message : String(value.message),
        level: typeof value.level === 'number' ? value.level : 1,
      };
      if (value.cut === true) line.cut = true;
      return line;
    }
    default:
      return undefined;
  }
}

export function parseBridgeAnswer(data: unknown): BridgeAnswer | undefined {
  const value = markedObject(data);
  if (!value || value.type !== 'answer' || !isCallId(value.id)) return undefined;
  const nonce = isNonce(value.nonce) ? { nonce: value.nonce } : {};
  if (value.ok === true) return { type: 'answer', id: value.id, ...nonce, ok: true, value: value.value ?? null };
  if (value.ok === false) return { type: 'answer', id: value.id, ...nonce, ok: false, error: typeof value.error === 'string' ? value.error : 'failed' };
  return undefined;
}

// U+2028/2029 are legal in JSON but end a line in older JavaScript engines.
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The text the app hands `injectJavaScript` to answer a call natively: it posts
 * the marked answer into the top document's own window, where the script's
 * listener takes it (its `event.source` is that window). A value that is not
 * JSON (a cycle, a BigInt) becomes a failed answer rather than a broken script.
 */
export function answerScript(answer: BridgeAnswer): string {
  let text: string;
  try {
    text = scriptLiteral(mark(answer));
  } catch {
    text = scriptLiteral(mark({ type: 'answer', id: answer.id, nonce: answer.nonce, ok: false, error: 'the answer is not JSON' }));
  }
  return `(function () { try { window.postMessage(${text}, '*'); } catch (e) {} })();\ntrue;`;
}
