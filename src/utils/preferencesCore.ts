// The session store in front of a protected backend. The in-memory copy makes
// a read right after an unawaited save see the new text; the durable write and
// the removal of a legacy plain entry continue in the background.

export const TOKEN_KEY = 'web_token_key';

export interface SecureBackend {
  /** The protected entry, null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** A plain entry an earlier installation may have left. */
  readLegacy(key: string): Promise<string | null>;
  removeLegacy(key: string): Promise<void>;
}

interface Loaded {
  value: string | null;
  legacy: boolean;
}

export type Log = (line: string) => void;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class PreferencesStore {
  private loaded?: Promise<Loaded>;

  constructor(
    private readonly backend: SecureBackend,
    private readonly log: Log = (line) => console.log(line),
  ) {}

  private load(): Promise<Loaded> {
    this.loaded ??= (async () => {
      const value = await this.backend.read(TOKEN_KEY);
      if (value !== null) return { value, legacy: false };
      const legacy = await this.backend.readLegacy(TOKEN_KEY);
      return { value: legacy, legacy: legacy !== null };
    })();
    // A failed load is retried at the next use rather than remembered.
    this.loaded.catch(() => {
      this.loaded = undefined;
    });
    return this.loaded;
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
      if (store.value === null) throw new Error(`nothing stored under ${TOKEN_KEY}`);
      this.log(' get string  is  ok ,,,,,');
      return store.value;
    } catch (error) {
      this.log(' get string  is  err ,,,,,');
      this.log(describe(error));
      return '';
    }
  }

  /** Updates the copy at once and starts the durable write without waiting. */
  private set(store: Loaded, value: string): void {
    store.value = value;
    const hadLegacy = store.legacy;
    store.legacy = false;
    void this.backend
      .write(TOKEN_KEY, value)
      .then(() => (hadLegacy ? this.backend.removeLegacy(TOKEN_KEY) : undefined))
      .catch(() => {
        // Unobserved by design: the next start finds whatever was stored before.
      });
  }
}
