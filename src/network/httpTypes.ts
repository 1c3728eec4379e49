// The HTTP client's own request, answer and failure, the interceptor hooks
// that see them, and the URL a request puts on the wire.

export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badStatus'
  | 'cancelled'
  // A redirect the client does not follow (another origin, https to http, too many).
  | 'redirectRefused'
  // A body past the size limit; the rest was not read.
  | 'bodyTooLarge'
  | 'other';

/** A request as the chain sees it: the path not yet joined, the body not yet encoded. */
export interface HttpRequest {
  readonly baseUrl: string;
  /** Relative to the base URL, as the caller passed it. */
  readonly path: string;
  readonly method: string;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** A map goes out as compact JSON, a text as it is. */
  readonly body?: unknown;
}

/** An answer as the chain sees it: the body already decoded, the URI as sent. */
export interface HttpAnswer {
  readonly request: HttpRequest;
  /** The URL of the request that got this answer, as it went out (after any redirect followed). */
  readonly uri: string;
  readonly status: number;
  readonly statusText: string;
  /** Each name (lower case) with its values in the order they came. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly data: unknown;
}

export class HttpFailure extends Error {
  readonly kind: HttpErrorKind;
  readonly request: HttpRequest;
  readonly response?: HttpAnswer;

  constructor(kind: HttpErrorKind, message: string, request: HttpRequest, response?: HttpAnswer) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.request = request;
    this.response = response;
  }
}

/** How a hook hands its item (the one it got, or a replacement) to the next hook. */
export interface Handler<T> {
  next(item: T): void;
}

/** Hooks run in the order the interceptors were added; each must hand its item on. */
export interface Interceptor {
  onRequest(request: HttpRequest, handler: Handler<HttpRequest>): void;
  onResponse(answer: HttpAnswer, handler: Handler<HttpAnswer>): void;
  onError(failure: HttpFailure, handler: Handler<HttpFailure>): void;
}

export function connectTimeoutMessage(timeoutMs: number): string {
  return `Connecting timed out [${timeoutMs}ms]`;
}

/**
 * Base URL and path joined with one slash, runs of slashes in the path
 * collapsed and dot segments resolved, as the request goes out. String work
 * only: React Native's URL cannot set a pathname.
 */
export function wireUrl(baseUrl: string, path: string): string {
  const joined = baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  const match = /^([a-zA-Z][a-zA-Z\d+.-]*:\/\/[^/?#]*)([^?#]*)(.*)$/.exec(joined);
  if (!match) return joined;
  const [, authority, rawPath, rest] = match;
  return authority + normalisePath(rawPath.replace(/\/{2,}/g, '/')) + rest;
}

function normalisePath(path: string): string {
  if (path === '') return '/';
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return '/' + out.join('/');
}
