// Reads an answer's body through its stream reader, bounded in time and size.
// A body that stalls, trickles or never ends is given up and its stream
// cancelled; nothing past the size limit is kept. Where the platform inflates
// compressed bodies before they reach us, the limit counts what arrives.

export interface BodyLimits {
  /** Longest gap between two chunks. */
  idleMs: number;
  /** Longest time for the whole body, from the head on. */
  totalMs: number;
  /** Most bytes kept. */
  maxBytes: number;
}

export const BODY_LIMITS: BodyLimits = { idleMs: 15000, totalMs: 30000, maxBytes: 1024 * 1024 };

export class ReceiveTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(bound: 'idle' | 'total', timeoutMs: number) {
    super(bound === 'idle' ? `Receiving timed out [no data for ${timeoutMs}ms]` : `Receiving timed out [${timeoutMs}ms]`);
    this.name = 'ReceiveTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

export class BodyTooLargeError extends Error {
  readonly limit: number;

  constructor(limit: number) {
    super(`Answer body larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
    this.limit = limit;
  }
}

/** What the reader needs of a fetch answer; absent methods are simply not used. */
export interface BodySource {
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer?: () => Promise<ArrayBuffer>;
}

type Chunk = ReadableStreamReadResult<Uint8Array>;

const ignore = () => {};

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

const LATE = Symbol('late');

/**
 * `work`'s value, or LATE after `ms`. The timer has no side effect of its own:
 * whatever the caller does about lateness (cancelling the stream resolves a
 * pending read as done) must come after, or a stalled body would pass for a
 * finished one.
 */
async function within<T>(work: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => {
    timer = setTimeout(() => resolve(LATE), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body's bytes. Rejects with ReceiveTimeoutError or BodyTooLargeError
 * (after cancelling the stream and calling `stop`), or with the stream's own error.
 */
export async function readBounded(source: BodySource, limits: BodyLimits, stop: () => void = ignore): Promise<Uint8Array> {
  const started = Date.now();
  const stream = source.body;
  if (stream === undefined && typeof source.arrayBuffer === 'function') {
    // No stream on this platform: bounded in time only, size checked once whole.
    const whole = await within(source.arrayBuffer(), limits.totalMs);
    if (whole === LATE) {
      stop();
      throw new ReceiveTimeoutError('total', limits.totalMs);
    }
    if (whole.byteLength > limits.maxBytes) throw new BodyTooLargeError(limits.maxBytes);
    return new Uint8Array(whole);
  }
  if (!stream) return new Uint8Array(0);

  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  const giveUp = (error: Error): Error => {
    reader.cancel(error).catch(ignore);
    stop();
    return error;
  };
  for (;;) {
    const left = limits.totalMs - (Date.now() - started);
    if (left <= 0) throw giveUp(new ReceiveTimeoutError('total', limits.totalMs));
    const idle = limits.idleMs <= left;
    const chunk: Chunk | typeof LATE = await within(reader.read(), idle ? limits.idleMs : left);
    if (chunk === LATE) {
      throw giveUp(idle ? new ReceiveTimeoutError('idle', limits.idleMs) : new ReceiveTimeoutError('total', limits.totalMs));
    }
    if (chunk.done) break;
    length += chunk.value.byteLength;
    if (length > limits.maxBytes) throw giveUp(new BodyTooLargeError(limits.maxBytes));
    chunks.push(chunk.value);
  }
  reader.releaseLock();
  return concat(chunks, length);
}
