// The client's transport under axios: one exchange with the backend over a
// fetch that resolves at the head. It follows same-origin redirects itself,
// reads the body through a bounded reader and decodes it; every way this can
// go wrong leaves as an HttpFailure of its own kind.
import axios, { AxiosAdapter, AxiosHeaders, InternalAxiosRequestConfig, isCancel } from 'axios';

import { decodeAnswer, MAX_JSON_DEPTH } from './answerJson';
import { BodyLimits, BodyTooLargeError, readBounded, ReceiveTimeoutError } from './boundedBody';
import { FetchLike, HeadTimeoutError } from './headersFetch';
import { connectTimeoutMessage, HttpAnswer, HttpErrorKind, HttpFailure, wireUrl } from './httpFailure';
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

interface Outgoing {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: BodyInit;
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
  return isCancel(error) || (error as { name?: unknown })?.name === 'AbortError';
}

// Node: "unexpected redirect"; expo/fetch: "Redirect is not allowed when redirect mode is 'error'".
function isRedirectError(error: unknown): boolean {
  return /redirect/i.test(errorText(error));
}

/** A transport error as a failure. Timeouts win over the abort they caused. */
export function toFailure(error: unknown, config: InternalAxiosRequestConfig, timeoutMs: number): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const chain = causes(error);
  if (chain.some((e) => e instanceof ReceiveTimeoutError)) {
    return new HttpFailure('receiveTimeout', errorText(chain.find((e) => e instanceof ReceiveTimeoutError)), config);
  }
  if (chain.some(isTimeout)) return new HttpFailure('connectTimeout', connectTimeoutMessage(timeoutMs), config);
  if (chain.some(isCancellation)) return new HttpFailure('cancelled', errorText(error), config);
  if (chain.some(isRedirectError)) return new HttpFailure('redirectRefused', 'Redirect refused [not followed on this platform]', config);
  // The innermost cause says what went wrong ("connect ECONNREFUSED …"), not the wrapper's "fetch failed".
  return new HttpFailure('other', errorText(chain[chain.length - 1] ?? error), config);
}

function outgoing(config: InternalAxiosRequestConfig, url: string): Outgoing {
  const headers = AxiosHeaders.from(config.headers).normalize(false);
  // The same agent axios' own fetch adapter sends. The types declare VERSION on the default export only.
  // eslint-disable-next-line import/no-named-as-default-member
  headers.set('User-Agent', `axios/${axios.VERSION}`, false);
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON(true))) {
    if (value !== undefined && value !== null) plain[name] = String(value);
  }
  const data: unknown = config.data;
  const body = data === undefined || data === null ? undefined : typeof data === 'string' ? data : (data as BodyInit);
  return { url, method: (config.method ?? 'get').toUpperCase(), headers: plain, body };
}

function withoutBody(request: Outgoing, url: string, method: string): Outgoing {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!/^content-(type|length|encoding|language|location)$/i.test(name)) headers[name] = value;
  }
  return { url, method, headers };
}

/** An answer whose head is known and whose body was not kept. */
function headOnly(response: Response, config: InternalAxiosRequestConfig, uri: string): HttpAnswer {
  return {
    data: undefined,
    status: response.status,
    statusText: response.statusText,
    headers: AxiosHeaders.from(response.headers as unknown as Record<string, string>),
    config,
    request: undefined,
    uri,
  };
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

function fail(kind: HttpErrorKind, message: string, config: InternalAxiosRequestConfig, answer?: HttpAnswer): never {
  throw new HttpFailure(kind, message, config, answer);
}

export function createFetchAdapter(options: TransportOptions): AxiosAdapter {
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
  async function exchange(config: InternalAxiosRequestConfig, first: Outgoing, signal: AbortSignal) {
    let request = first;
    for (let followed = 0; ; followed++) {
      const response = await send(request, signal);
      // The browser's answer to a 'manual' redirect: a redirect whose target it will not show.
      if (response.type === 'opaqueredirect' || response.status === 0) {
        discardBody(response);
        fail('redirectRefused', 'Redirect refused [target not visible on this platform]', config);
      }
      if (!isRedirectStatus(response.status)) return { response, uri: request.url };
      const step = redirectStep(request.url, response.status, response.headers.get('location'), request.method, followed);
      discardBody(response);
      if (!step.follow) fail('redirectRefused', `Redirect refused [${step.reason}]`, config, headOnly(response, config, request.url));
      request = step.keepBody ? { ...request, url: step.url } : withoutBody(request, step.url, step.method);
    }
  }

  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener?.('abort', forward, { once: true });
    const stop = () => controller.abort();

    try {
      const { response, uri } = await exchange(config, outgoing(config, wireUrl(config.baseURL ?? '', config.url ?? '')), controller.signal);
      if (declaredTooLarge(response, limits.maxBytes)) {
        discardBody(response);
        stop();
        fail('bodyTooLarge', new BodyTooLargeError(limits.maxBytes).message, config, headOnly(response, config, uri));
      }
      let bytes: Uint8Array;
      try {
        bytes = await readBounded(response, limits, stop);
      } catch (error) {
        if (error instanceof BodyTooLargeError) fail('bodyTooLarge', error.message, config, headOnly(response, config, uri));
        throw error;
      }
      const answer: HttpAnswer = headOnly(response, config, uri);
      // Malformed UTF-8 is replaced, not refused.
      answer.data = decodeAnswer(new TextDecoder().decode(bytes), response.headers.get('content-type'), options.maxJsonDepth ?? MAX_JSON_DEPTH);
      if (answer.status < 200 || answer.status > 299) {
        fail('badStatus', `Http status error [${answer.status}]`, config, answer);
      }
      return answer;
    } catch (error) {
      throw toFailure(error, config, connectTimeoutMs);
    } finally {
      outer?.removeEventListener?.('abort', forward);
    }
  };
}
