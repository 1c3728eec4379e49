// The failure the HTTP client reports, and the URL it puts on the wire.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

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

/** An answer as the chain sees it: the body already decoded, the URI as sent. */
export type HttpAnswer = AxiosResponse<unknown> & { uri?: string };

export class HttpFailure extends Error {
  readonly kind: HttpErrorKind;
  readonly config: InternalAxiosRequestConfig;
  readonly response?: HttpAnswer;

  constructor(kind: HttpErrorKind, message: string, config: InternalAxiosRequestConfig, response?: HttpAnswer) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.config = config;
    this.response = response;
  }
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
