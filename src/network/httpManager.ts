// The one gateway to the backend API. Every outcome, failures included, comes
// back from post() as a value; the loading overlay is down before the caller sees it.
import { AxiosAdapter, AxiosInstance, create, getAdapter, InternalAxiosRequestConfig, isCancel } from 'axios';

import { getConfig } from '../config';
import { isJsonMap, parseJson } from '../data/json';
import { FetchLike, HeadTimeoutError, withHeadTimeout } from './headersFetch';
import { connectTimeoutMessage, HttpAnswer, HttpFailure, wireUrl } from './httpFailure';
import { consoleSink, HttpLogInterceptor, LogSink } from './httpLogInterceptor';
import { Loading } from './loading';
import { ResponseInterceptors } from './responseInterceptors';
import { ResultData } from './resultData';

export const CONNECT_TIMEOUT_MS = 15000;

export interface HttpManagerOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  fetch?: FetchLike;
  log?: LogSink;
}

// Loaded on first request, so plain Node (tests, tools) never loads the native fetch module.
function loadPlatformFetch(): FetchLike {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy on purpose, see above
  return (require('./platformFetch') as typeof import('./platformFetch')).platformFetch;
}

const lazyPlatformFetch: FetchLike = (input, init) => loadPlatformFetch()(input, init);

const JSON_TYPE = /^application\/json\s*(;|$)/i;

function decodeBody(text: unknown, contentType: unknown): unknown {
  if (typeof text !== 'string' || text === '' || typeof contentType !== 'string') return text;
  if (!JSON_TYPE.test(contentType.trim())) return text;
  try {
    return parseJson(text);
  } catch {
    // A JSON content type over a malformed body: keep the text, as for any other body.
    return text;
  }
}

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

function toFailure(error: unknown, config: InternalAxiosRequestConfig, timeoutMs: number): HttpFailure {
  const chain = causes(error);
  if (chain.some(isTimeout)) return new HttpFailure('connectTimeout', connectTimeoutMessage(timeoutMs), config);
  if (chain.some(isCancellation)) return new HttpFailure('cancelled', errorText(error), config);
  // The innermost cause says what went wrong ("connect ECONNREFUSED …"), not the wrapper's "fetch failed".
  return new HttpFailure('other', errorText(chain[chain.length - 1] ?? error), config);
}

export class HttpManager {
  private static _instance?: HttpManager;

  readonly client: AxiosInstance;
  private readonly baseUrl: string;

  private constructor(options: HttpManagerOptions = {}) {
    this.baseUrl = options.baseUrl ?? getConfig().apiBaseUrl;
    const timeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const log = options.log ?? consoleSink;

    // Status, decoding and failure kinds are decided here, on top of axios' fetch adapter.
    const adapter: AxiosAdapter = async (config) => {
      const fetchAdapter = getAdapter('fetch', config);
      const uri = wireUrl(config.baseURL ?? '', config.url ?? '');
      let answer: HttpAnswer;
      try {
        answer = await fetchAdapter({ ...config, url: uri, baseURL: undefined });
      } catch (error) {
        throw toFailure(error, config, timeoutMs);
      }
      answer.config = config;
      answer.uri = uri;
      answer.data = decodeBody(answer.data, answer.headers['content-type']);
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpFailure('badStatus', `Http status error [${answer.status}]`, config, answer);
      }
      return answer;
    };

    this.client = create({
      baseURL: this.baseUrl,
      adapter,
      env: { fetch: withHeadTimeout(options.fetch ?? lazyPlatformFetch, timeoutMs) },
      // The connect time-out lives in the fetch wrapper; axios' own bounds the whole exchange.
      timeout: 0,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      allowAbsoluteUrls: false,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      // Request interceptors in the order they were added, like the answer hooks.
      transitional: { legacyInterceptorReqResOrdering: false },
    });
    delete this.client.defaults.headers.common.Accept;

    const trafficLog = new HttpLogInterceptor(log);
    const envelopes = new ResponseInterceptors(log);
    this.client.interceptors.request.use(trafficLog.onRequest);
    this.client.interceptors.request.use(envelopes.onRequest);
    this.client.interceptors.response.use(trafficLog.onResponse, trafficLog.onError);
    this.client.interceptors.response.use(envelopes.onResponse, envelopes.onError);
  }

  /** The app's single instance, with the configured base URL restored. */
  static getInstance(): HttpManager {
    if (!HttpManager._instance) HttpManager._instance = new HttpManager();
    return HttpManager._instance._normal();
  }

  /** A separate manager for tests and tools; the app uses getInstance(). */
  static create(options: HttpManagerOptions): HttpManager {
    return new HttpManager(options);
  }

  _normal(): this {
    if (this.client.defaults.baseURL !== this.baseUrl) this.client.defaults.baseURL = this.baseUrl;
    return this;
  }

  /** Completes with a ResultData, or the decoded body of a 200/201 answer that is not a JSON object. */
  async post(path: string, params: Record<string, unknown>): Promise<ResultData | unknown> {
    Loading.show();
    try {
      const answer = await this.client.post<unknown>(path, params);
      Loading.dismiss();
      return answer.data;
    } catch (failure) {
      Loading.dismiss();
      return resultError(failure);
    }
  }
}

/** The envelope for a failed request: the backend's own JSON object, else a status envelope. */
export function resultError(failure: unknown): ResultData {
  const response = failure instanceof HttpFailure ? failure.response : undefined;
  const kind = failure instanceof HttpFailure ? failure.kind : 'other';
  let status = response?.status ?? 666;
  const statusMessage = response?.statusText || undefined;
  if (kind === 'connectTimeout' || kind === 'receiveTimeout') status = -2;
  if (response && isJsonMap(response.data)) {
    try {
      return ResultData.fromJson(response.data);
    } catch {
      // A field of the wrong type: fall back to the status envelope.
    }
  }
  return ResultData.fromStatus(status, statusMessage);
}
