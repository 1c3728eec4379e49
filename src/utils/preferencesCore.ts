// The session store in front of a protected backend. The in-memory copy makes
// a read right after an unawaited save see the new text; durable writes run in
// the background, one at a time, the latest text last. A stored record that
// cannot be read counts as none, so it never stands in the way of a save.
import { log as appLog } from '../log';
import { TOKEN_KEY } from './sessionKey';

/** A read that has not answered by then counts as failed, so start-up never waits for ever. */
export const READ_TIMEOUT_MS = 10_000;

export interface SecureBackend {
  /** The protected entry, null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** A plain entry an earlier installation may have left. */
  readLegacy(key: string): Promise<string | null>;
  removeLegacy(key: string): Promise<void>;
  /** Runs the removal of a plain copy left beside the protected entry later; where absent, it runs at once. */
  deferCleanup?(run: () => void): void;
}

interface Loaded {
  value: string | null;
  /** The protected entry could not be read. */
  unreadable: boolean;
  /** A plain entry is known to be on disk still. */
  legacy: boolean;
}

export type Log = (line: string) => void;

export interface StoreOptions {
  readTimeoutMs?: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

type Outcome = { ok: true; value: string | null } | { ok: false };

export class PreferencesStore {
  private loaded?: Promise<Loaded>;
  /** The latest text still waiting for its durable write. */
  private pending?: string;
  private draining = false;
  private drained: Promise<void> = Promise.resolve();
  private readonly readTimeoutMs: number;

  constructor(
    private readonly backend: SecureBackend,
    private readonly log: Log = (line) => appLog.info(line),
    options: StoreOptions = {},
  ) {
    this.readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
  }

  async save(value: string): Promise<boolean> {
    try {
      const store = await this.load();
      this.set(store, value);
      this.log(' save  is  ok ,,,,,');
      return true;
    } catch (error) {
      this.log(' save  is  err ,,,,,');
      this.log(describe(error));
      return false;
    }
  }

  async getString(): Promise<string> {
    try {
      const store = await this.load();
      if (store.value === null) {
        throw new Error(
          store.unreadable ? `the entry under ${TOKEN_KEY} could not be read` : `nothing stored under ${TOKEN_KEY}`,
        );
      }
      this.log(' get string  is  ok ,,,,,');
      return store.value;
    } catch (error) {
      this.log(' get string  is  err ,,,,,');
      this.log(describe(error));
      return '';
    }
  }

  /** Settles once every durable write started so far has ended, well or not. */
  whenWritten(): Promise<void> {
    return this.drained;
  }

  private load(): Promise<Loaded> {
    this.loaded ??= this.readAll();
    return this.loaded;
  }

  // Never rejects: each failure is logged here, once, and counts as no entry.
  private async readAll(): Promise<Loaded> {
    const secure = await this.attempt('stored session', () => this.backend.read(TOKEN_KEY));
    if (secure.ok && secure.value !== null) {
      this.dropStrayLegacy();
      return { value: secure.value, unreadable: false, legacy: false };
    }
    const legacy = await this.attempt('legacy session', () => this.backend.readLegacy(TOKEN_KEY));
    const store: Loaded = { value: null, unreadable: !secure.ok, legacy: false };
    if (legacy.ok && legacy.value !== null) {
      // Moved into the protected store at once; the plain entry goes once that write has landed.
      store.value = legacy.value;
      store.legacy = true;
      this.queueWrite(store, legacy.value);
    }
    return store;
  }

  private async attempt(what: string, read: () => Promise<string | null>): Promise<Outcome> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${this.readTimeoutMs} ms`)), this.readTimeoutMs);
    });
    try {
      const value: unknown = await Promise.race([Promise.resolve().then(read), timeout]);
      if (value === null || value === undefined) return { ok: true, value: null };
      if (typeof value !== 'string') throw new TypeError(`not a text but ${typeof value}`);
      return { ok: true, value };
    } catch (error) {
      this.log(`${what} unreadable: ${describe(error)}`);
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  }

  // A plain copy that an interrupted move left beside the protected entry.
  private dropStrayLegacy(): void {
    const run = () => void this.removeStrayLegacy();
    if (this.backend.deferCleanup) this.backend.deferCleanup(run);
    else run();
  }

  private async removeStrayLegacy(): Promise<void> {
    try {
      if ((await this.backend.readLegacy(TOKEN_KEY)) !== null) await this.backend.removeLegacy(TOKEN_KEY);
    } catch (error) {
      this.log(`legacy session removal failed: ${describe(error)}`);
    }
  }

  /** Updates the copy at once and queues the durable write without waiting. */
  private set(store: Loaded, value: string): void {
    store.value = value;
    store.unreadable = false;
    this.queueWrite(store, value);
  }

  private queueWrite(store: Loaded, value: string): void {
    // Texts queued behind a running write collapse into the latest.
    this.pending = value;
    if (this.draining) return;
    this.draining = true;
    this.drained = this.drain(store);
  }

  private async drain(store: Loaded): Promise<void> {
    try {
      while (this.pending !== undefined) {
        const value = this.pending;
        this.pending = undefined;
        try {
          await this.backend.write(TOKEN_KEY, value);
        } catch (error) {
          this.log(`session write failed: ${describe(error)}`);
          continue;
        }
        if (!store.legacy) continue;
        try {
          await this.backend.removeLegacy(TOKEN_KEY);
          store.legacy = false;
        } catch (error) {
          this.log(`legacy session removal failed: ${describe(error)}`);
        }
      }
    } finally {
      // In the same step as the last check of pending, so no text is left behind.
      this.draining = false;
    }
  }
}
