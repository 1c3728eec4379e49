// Handler calls waiting for the app's answer. Bounded in number and in time,
// so a page that calls without end, or an app that never answers, leaves
// nothing growing. Pure (timers come in) so plain Node can test it.
import type { BridgeAnswer } from '../bridge/protocol';

export const MAX_PENDING = 64;
export const ANSWER_TIMEOUT_MS = 30_000;

export interface Timers {
  set: (run: () => void, ms: number) => number;
  clear: (handle: number) => void;
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (reason: Error) => void;
  timer: number;
}

export class PendingCalls {
  // A dictionary without a prototype rather than a Map: a page may replace Map's methods.
  private readonly waiting: Record<number, Waiting | undefined> = Object.create(null);
  private count = 0;
  private nextId = 1;

  constructor(
    private readonly timers: Timers,
    private readonly makeError: (name: string, message: string) => Error,
  ) {}

  get size(): number {
    return this.count;
  }

  private take(id: number): Waiting | undefined {
    const entry = this.waiting[id];
    if (!entry) return undefined;
    delete this.waiting[id];
    this.count -= 1;
    return entry;
  }

  /** An id for a new call, or 0 when too many are waiting (the call then goes unanswered). */
  open(resolve: (value: unknown) => void, reject: (reason: Error) => void): number {
    if (this.count >= MAX_PENDING) return 0;
    const id = this.nextId;
    this.nextId = id >= Number.MAX_SAFE_INTEGER ? 1 : id + 1;
    const timer = this.timers.set(() => {
      if (this.take(id)) reject(this.makeError('TimeoutError', 'the app did not answer in time'));
    }, ANSWER_TIMEOUT_MS);
    this.waiting[id] = { resolve, reject, timer };
    this.count += 1;
    return id;
  }

  /** Forgets a call whose message could not be sent. */
  drop(id: number): void {
    const entry = this.take(id);
    if (entry) this.timers.clear(entry.timer);
  }

  /** Settles the call the answer is for; false for an id not issued here or already settled. */
  settle(answer: BridgeAnswer): boolean {
    const entry = this.take(answer.id);
    if (!entry) return false;
    this.timers.clear(entry.timer);
    if (answer.ok) entry.resolve(answer.value);
    else entry.reject(this.makeError('Error', answer.error));
    return true;
  }
}
