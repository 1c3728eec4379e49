// The one gateway to the backend API. Every outcome, failures included, comes
// back from post() as a value; the loading overlay is down before the caller sees it.
import { getConfig } from '../config';
import { isJsonMap } from '../data/json';
import { BODY_LIMITS, BodyLimits } from './boundedBody';
import type { FetchLike } from './headersFetch';
import { HttpClient } from './httpClient';
import { HttpLogInterceptor, LogSink } from './httpLogInterceptor';
import { HttpFailure } from './httpTypes';
import { Loading } from './loading';
import { ResponseInterceptors } from './responseInterceptors';
import { PostAnswer, ResultData } from './resultData';

export const CONNECT_TIMEOUT_MS = 15000;

export interface HttpManagerOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  fetch?: FetchLike;
  log?: LogSink;
  /** Bounds on an answer's body; the defaults fit a slow mobile network. */
  bodyLimits?: Partial<BodyLimits>;
  /** How the platform fetch meets a redirect; the client follows same-origin ones itself. */
  redirect?: 'manual' | 'error';
}

// Loaded on first request, so plain Node (tests, tools) never loads the native fetch module.
function loadPlatformFetch(): FetchLike {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy on purpose, see above
  return (require('./platformFetch') as typeof import('./platformFetch')).platformFetch;
}

const lazyPlatformFetch: FetchLike = (input, init) => loadPlatformFetch()(input, init);

export class HttpManager {
  private static _instance?: HttpManager;

  readonly client: HttpClient;
  private readonly baseUrl: string;

  private constructor(options: HttpManagerOptions = {}) {
    this.baseUrl = options.baseUrl ?? getConfig().apiBaseUrl;
    this.client = new HttpClient({
      baseUrl: this.baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      fetch: options.fetch ?? lazyPlatformFetch,
      limits: { ...BODY_LIMITS, ...options.bodyLimits },
      // Every platform here shows the redirect's head with 'manual' (the browser as an opaque answer, refused).
      redirect: options.redirect ?? 'manual',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    // The traffic log sees each answer as decoded, before it becomes an envelope.
    this.client.use(new HttpLogInterceptor(options.log));
    this.client.use(new ResponseInterceptors(options.log));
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
    if (this.client.baseUrl !== this.baseUrl) this.client.baseUrl = this.baseUrl;
    return this;
  }

  /** Completes with a ResultData, or the decoded body of a 200/201 answer that is not a JSON object. */
  async post(path: string, params: Record<string, unknown>): Promise<PostAnswer> {
    Loading.show();
    try {
      const answer = await this.client.post(path, params);
      Loading.dismiss();
      // The response interceptor made every object an envelope.
      return answer.data as PostAnswer;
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
  let statusMessage = response?.statusText || undefined;
  if (kind === 'connectTimeout' || kind === 'receiveTimeout') {
    status = -2;
    statusMessage = undefined;
  }
  if (response && isJsonMap(response.data)) {
    try {
      return ResultData.fromJson(response.data);
    } catch {
      // A field of the wrong type: fall back to the status envelope.
    }
  }
  return ResultData.fromStatus(status, statusMessage);
}
