/*
 * Checks that readBounded returns a complete body in time, and otherwise fails with the error of
 * the bound that was passed. A paced stream stands in for the network, and drive runs it and the
 * bounds on one fake clock. Hand-made readers and whole-body reads cover platforms whose streams
 * behave differently or are absent.
 */
import { BodyTooLargeError, readBounded, ReceiveTimeoutError } from './boundedBody';

const LIMITS = { idleMs: 100, totalMs: 400, maxBytes: 10 };
const bytes = (text: string) => new TextEncoder().encode(text);

/** A stream that gives `chunks` at `gapMs` apart, then ends (or not), and records its cancellation. */
function source(chunks: string[], gapMs: number, end: 'close' | 'hang' | 'error') {
  // cancelled keeps the reason the stream was cancelled with, and stopped counts the calls of the
  // stop callback, so a test can tell once from twice.
  const seen = { cancelled: undefined as unknown, stopped: 0 };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let next = 0;
      const tick = () => {
        if (next < chunks.length) {
          controller.enqueue(bytes(chunks[next++]));
          timer = setTimeout(tick, gapMs);
        } else if (end === 'close') controller.close();
        else if (end === 'error') controller.error(new Error('connection reset'));
      };
      // The first chunk is queued at once and each later one after gapMs. The end also comes one
      // gap after the last chunk.
      tick();
    },
    cancel(reason) {
      // A tick left running would enqueue into a cancelled stream, which throws.
      clearTimeout(timer);
      seen.cancelled = reason;
    },
  });
  return { body, seen, stop: () => seen.stopped++ };
}

// The stream's pace and the bounds are timers on one fake clock, so which bound ends a read
// depends on the case alone, never on how busy the machine is.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/** Runs the clock until nothing is left to fire, then hands the read back settled. */
async function drive<T>(read: Promise<T>): Promise<T> {
  // The read may reject while the clock is still being run, before the test awaits it. This empty
  // handler keeps that from being an unhandled rejection; the returned promise still rejects.
  read.catch(() => {});
  // The async form lets promise callbacks run between timers, so a chunk can be read and the next
  // timer set.
  await jest.runAllTimersAsync();
  return read;
}

describe('readBounded', () => {
  it.each([
    ['a body in two chunks', ['{"a"', ':1}'], '{"a":1}'],
    ['a body of exactly the limit', ['12345', '67890'], '1234567890'],
    ['empty chunks', ['', '{}', ''], '{}'],
  ])('joins %s that ends in time', async (_name, chunks, expected) => {
    const { body, seen, stop } = source(chunks, 10, 'close');
    expect(new TextDecoder().decode(await drive(readBounded({ body }, LIMITS, stop)))).toBe(expected);
    // A read that ends normally must neither cancel the stream nor stop the request.
    expect(seen).toEqual({ cancelled: undefined, stopped: 0 });
  });

  // The forty empty chunks come 50ms apart, within the 100ms idle gap, and add no bytes, so only
  // the 400ms total can end that read. In the size case 6 + 6 = 12 bytes pass the limit of 10.
  it.each([
    ['a stall after the first chunk', ['{'], 10, 'hang', ReceiveTimeoutError, /no data for 100ms/],
    ['chunks closer than the idle gap past the total bound', Array(40).fill(''), 50, 'hang', ReceiveTimeoutError, /\[400ms\]/],
    ['more bytes than the limit', ['123456', '789012'], 1, 'hang', BodyTooLargeError, /larger than 10 bytes/],
  ] as const)('gives up on %s, cancels the stream and stops the request', async (_name, chunks, gap, end, kind, message) => {
    const { body, seen, stop } = source([...chunks], gap, end);
    const failure = drive(readBounded({ body }, LIMITS, stop));
    await expect(failure).rejects.toThrow(kind);
    await expect(failure).rejects.toThrow(message);
    expect(seen.cancelled).toBeInstanceOf(kind);
    // Exactly one stop, even where more than one bound could apply.
    expect(seen.stopped).toBe(1);
  });

  it('does not take a stalled read that the cancellation ends for the end of the body', async () => {
    // A reader like the platforms': cancelling resolves the pending read as done, in this realm's promises.
    let finish: (chunk: ReadableStreamReadResult<Uint8Array>) => void = () => {};
    let reads = 0;
    const reader = {
      read: () => new Promise<ReadableStreamReadResult<Uint8Array>>((resolve) => {
        // The first read delivers a chunk; the second stays pending until cancel resolves it as
        // done.
        if (reads++ === 0) resolve({ done: false, value: bytes('{"state":') });
        else finish = resolve;
      }),
      cancel: () => {
        finish({ done: true, value: undefined });
        return Promise.resolve();
      },
      releaseLock: () => {},
    };
    const body = { getReader: () => reader } as unknown as ReadableStream<Uint8Array>;
    // If that done were taken for the end, the cut-off {"state": would come back as a whole body.
    // Its 9 bytes are under the limit, so size can't be what ends the read.
    await expect(drive(readBounded({ body }, LIMITS))).rejects.toThrow(ReceiveTimeoutError);
  });

  it("passes the stream's own error on", async () => {
    const { body } = source(['{'], 5, 'error');
    await expect(drive(readBounded({ body }, LIMITS))).rejects.toThrow('connection reset');
  });

  it('reads no stream as an empty body', async () => {
    expect(await readBounded({ body: null }, LIMITS)).toHaveLength(0);
  });

  it.each([
    ['in time and size', () => Promise.resolve(bytes('{}').buffer as ArrayBuffer), '{}'],
    ['too large', () => Promise.resolve(new ArrayBuffer(11)), BodyTooLargeError],
    ['never', () => new Promise<ArrayBuffer>(() => {}), ReceiveTimeoutError],
  ] as const)('without a stream, bounds a whole-body read that arrives %s', async (_name, arrayBuffer, expected) => {
    // An 11 byte buffer is one past the limit, and the promise that never settles must still end
    // in a time-out.
    const read = drive(readBounded({ arrayBuffer }, { ...LIMITS, totalMs: 50 }));
    if (typeof expected === 'string') expect(new TextDecoder().decode(await read)).toBe(expected);
    else await expect(read).rejects.toThrow(expected);
  });
});
