// A fetch whose promise settles when the answer's status line and headers have
// arrived, bounded by the connect time-out. The body may then take as long as
// it needs: the timer is cleared at the head.

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export class HeadTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`Connecting timed out [${timeoutMs}ms]`);
    this.name = 'HeadTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

function callerSignal(input: RequestInfo | URL, init?: RequestInit): AbortSignal | null | undefined {
  if (init?.signal) return init.signal;
  if (typeof input === 'object' && input !== null && 'signal' in input) return input.signal;
  return undefined;
}

export function withHeadTimeout(base: FetchLike, timeoutMs: number): FetchLike {
  return (input, init) => {
    const controller = new AbortController();
    const outer = callerSignal(input, init);
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });

    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new HeadTimeoutError(timeoutMs));
    }, timeoutMs);

    // A fetch that throws at once (a platform module that failed to load) still clears the timer.
    return new Promise<Response>((resolve) => resolve(base(input, { ...init, signal: controller.signal }))).then(
      (response) => {
        clearTimeout(timer);
        return response;
      },
      (error: unknown) => {
        clearTimeout(timer);
        outer?.removeEventListener('abort', forward);
        throw timedOut ? new HeadTimeoutError(timeoutMs) : error;
      },
    );
  };
}
