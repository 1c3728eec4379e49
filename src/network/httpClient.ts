// The HTTP client: a base URL, a connect time-out, and a chain of interceptors
// whose request, response and error hooks run in the order they were added.
// Status, decoding, redirects, body bounds and failure kinds are the
// transport's; the client only builds the request and runs the chain.
import { BodyLimits } from './boundedBody';
import { createTransport, toFailure, Transport } from './fetchAdapter';
import { FetchLike, withHeadTimeout } from './headersFetch';
import { Handler, HttpAnswer, HttpFailure, HttpRequest, Interceptor } from './httpTypes';

export interface HttpClientOptions {
  baseUrl: string;
  /** Bounds opening the connection and the wait for the answer's head. */
  connectTimeoutMs: number;
  fetch: FetchLike;
  limits: BodyLimits;
  /** How the platform fetch meets a redirect; the transport follows same-origin ones itself. */
  redirect: 'manual' | 'error';
  /** Sent with every request; a request's own headers take precedence. */
  headers?: Readonly<Record<string, string>>;
}

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

function lowerCased(headers: Readonly<Record<string, string>> | undefined, into: Record<string, string>): Record<string, string> {
  if (headers) for (const [name, value] of Object.entries(headers)) into[name.toLowerCase()] = value;
  return into;
}

/** Runs one kind of hook over the chain; a hook that hands nothing on is a fault of the hook. */
function runHooks<T>(chain: readonly Interceptor[], first: T, call: (interceptor: Interceptor, item: T, handler: Handler<T>) => void): T {
  let item = first;
  for (const interceptor of chain) {
    let handed = false;
    let next: T = item;
    call(interceptor, item, {
      next(value) {
        // Only the first hand-on counts: a hook cannot pass on two items.
        if (handed) return;
        handed = true;
        next = value;
      },
    });
    if (!handed) throw new Error(`${interceptor.constructor.name} did not hand its item on`);
    item = next;
  }
  return item;
}

export class HttpClient {
  /** Where paths are resolved; may be changed, and set back by its owner. */
  baseUrl: string;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly transport: Transport;
  private readonly connectTimeoutMs: number;
  private readonly chain: Interceptor[] = [];

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.headers = lowerCased(options.headers, {});
    this.transport = createTransport({
      fetch: withHeadTimeout(options.fetch, options.connectTimeoutMs),
      connectTimeoutMs: options.connectTimeoutMs,
      limits: options.limits,
      redirect: options.redirect,
    });
  }

  /** Appends an interceptor: its hooks run after those added before it. */
  use(interceptor: Interceptor): void {
    this.chain.push(interceptor);
  }

  /**
   * Completes with the answer the response hooks handed on (status 200 to
   * 299), or rejects with the HttpFailure the error hooks handed on.
   */
  async post(path: string, body: unknown, options: RequestOptions = {}): Promise<HttpAnswer> {
    let request: HttpRequest = { baseUrl: this.baseUrl, path, method: 'POST', headers: lowerCased(options.headers, { ...this.headers }), body };
    let failure: HttpFailure;
    try {
      request = runHooks(this.chain, request, (hooks, item, handler) => hooks.onRequest(item, handler));
      const answer = await this.transport(request);
      return runHooks(this.chain, answer, (hooks, item, handler) => hooks.onResponse(item, handler));
    } catch (error) {
      failure = toFailure(error, request, this.connectTimeoutMs);
    }
    throw runHooks(this.chain, failure, (hooks, item, handler) => hooks.onError(item, handler));
  }
}
