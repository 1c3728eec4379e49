// The client's transport: one exchange with the backend over a fetch that
// resolves at the head. It follows same-origin redirects itself, reads the
// body through a bounded reader and decodes it; every way this can go wrong
// leaves as an HttpFailure of its own kind.
import { decodeAnswer, MAX_JSON_DEPTH } from './answerJson';
import { BodyLimits, BodyTooLargeError, readBounded, ReceiveTimeoutError } from './boundedBody';
import { FetchLike, HeadTimeoutError } from './headersFetch';
import { connectTimeoutMessage, HttpAnswer, HttpErrorKind, HttpFailure, HttpRequest, wireUrl } from './httpTypes';
import { isRedirectStatus, redirectStep } from './redirectRule';

export interface TransportOptions {
  /** Already bounded by the connect time-out. */
  fetch: FetchLike;
  connectTimeoutMs: number;
  limits: BodyLimits;
  /** 'manual' where the platform shows a redirect's Location, 'error' where it does not. */
  redirect: 'manual' | 'error';
  maxJsonDepth?: number;
}

/** One exchange: the request as the chain handed it on, the answer or an HttpFailure. */
export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

interface Outgoing {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

const ignore = () => {};

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && chain.length < 8 && !chain.includes(current)) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);

function isTimeout(error: unknown): boolean {
  if (error instanceof HeadTimeoutError) return true;
  const code = (error as { code?: unknown })?.code;
  return (typeof code === 'string' && TIMEOUT_CODES.has(code)) || /timed out/i.test(errorText(error));
}

function isCancellation(error: unknown): boolean {
  return (error as { name?: unknown })?.name === 'AbortError';
}

// Node: "unexpected redirect"; expo/fetch: "Redirect is not allowed when redirect mode is 'error'".
function isRedirectError(error: unknown): boolean {
  return /redirect/i.test(errorText(error));
}

/** A transport error as a failure. Timeouts win over the abort they caused. */
export function toFailure(error: unknown, request: HttpRequest, timeoutMs: number): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const chain = causes(error);
  if (chain.some((e) => e instanceof ReceiveTimeoutError)) {
    return new HttpFailure('receiveTimeout', errorText(chain.find((e) => e instanceof ReceiveTimeoutError)), request);
  }
  if (chain.some(isTimeout)) return new HttpFailure('connectTimeout', connectTimeoutMessage(timeoutMs), request);
  if (chain.some(isCancellation)) return new HttpFailure('cancelled', errorText(error), request);
  if (chain.some(isRedirectError)) return new HttpFailure('redirectRefused', 'Redirect refused [not followed on this platform]', request);
  // The innermost cause says what went wrong ("connect ECONNREFUSED …"), not the wrapper's "fetch failed".
  return new HttpFailure('other', errorText(chain[chain.length - 1] ?? error), request);
}

// A map (or any other value) goes out as compact JSON, a text as it is.
function outgoing(request: HttpRequest): Outgoing {
  const { body } = request;
  const text = body === undefined || body === null ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return { url: wireUrl(request.baseUrl, request.path), method: request.method.toUpperCase(), headers: { ...request.headers }, body: text };
}

function withoutBody(request: Outgoing, url: string, method: string): Outgoing {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!/^content-(type|length|encoding|language|location)$/i.test(name)) headers[name] = value;
  }
  return { url, method, headers };
}

// Repeated names (set-cookie) keep each value; a null prototype keeps a
// header called "__proto__" a header.
function headerLists(headers: Headers): Record<string, string[]> {
  const lists: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    (lists[key] ??= []).push(value);
  });
  return lists;
}

/** An answer whose head is known, with the body given (undefined when it was not kept). */
function answerOf(response: Response, request: HttpRequest, uri: string, data?: unknown): HttpAnswer {
  return { request, uri, status: response.status, statusText: response.statusText, headers: headerLists(response.headers), data };
}

function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(ignore);
  } catch {
    // A locked or absent stream has nothing to give back.
  }
}

// Compressed bodies are counted as they are inflated, not by their declared length.
function declaredTooLarge(response: Response, maxBytes: number): boolean {
  if (response.headers.get('content-encoding')) return false;
  const declared = Number(response.headers.get('content-length'));
  return Number.isFinite(declared) && declared > maxBytes;
}

function fail(kind: HttpErrorKind, message: string, request: HttpRequest, answer?: HttpAnswer): never {
  throw new HttpFailure(kind, message, request, answer);
}

export function createTransport(options: TransportOptions): Transport {
  const { connectTimeoutMs, limits } = options;

  async function send(request: Outgoing, signal: AbortSignal): Promise<Response> {
    return options.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: options.redirect,
      credentials: 'same-origin',
      signal,
    });
  }

  /** Sends, following same-origin redirects; the answer returned is no redirect. */
  async function exchange(origin: HttpRequest, first: Outgoing, signal: AbortSignal) {
    let request = first;
    for (let followed = 0; ; followed++) {
      const response = await send(request, signal);
      // The browser's answer to a 'manual' redirect: a redirect whose target it will not show.
      if (response.type === 'opaqueredirect' || response.status === 0) {
        discardBody(response);
        fail('redirectRefused', 'Redirect refused [target not visible on this platform]', origin);
      }
      if (!isRedirectStatus(response.status)) return { response, uri: request.url };
      const step = redirectStep(request.url, response.status, response.headers.get('location'), request.method, followed);
      discardBody(response);
      if (!step.follow) fail('redirectRefused', `Redirect refused [${step.reason}]`, origin, answerOf(response, origin, request.url));
      request = step.keepBody ? { ...request, url: step.url } : withoutBody(request, step.url, step.method);
    }
  }

  return async (request) => {
    const controller = new AbortController();
    const stop = () => controller.abort();
    try {
      const { response, uri } = await exchange(request, outgoing(request), controller.signal);
      if (declaredTooLarge(response, limits.maxBytes)) {
        discardBody(response);
        stop();
        fail('bodyTooLarge', new BodyTooLargeError(limits.maxBytes).message, request, answerOf(response, request, uri));
      }
      let bytes: Uint8Array;
      try {
        bytes = await readBounded(response, limits, stop);
      } catch (error) {
        if (error instanceof BodyTooLargeError) fail('bodyTooLarge', error.message, request, answerOf(response, request, uri));
        throw error;
      }
      // Malformed UTF-8 is replaced, not refused.
      const text = new TextDecoder().decode(bytes);
      const answer = answerOf(response, request, uri, decodeAnswer(text, response.headers.get('content-type'), options.maxJsonDepth ?? MAX_JSON_DEPTH));
      if (answer.status < 200 || answer.status > 299) {
        fail('badStatus', `Http status error [${answer.status}]`, request, answer);
      }
      return answer;
    } catch (error) {
      throw toFailure(error, request, connectTimeoutMs);
    }
  };
}
