import { PreferencesStore } from './preferencesCore';
import { secureBackend } from './secureBackend';

const store = new PreferencesStore(secureBackend);

/** The session text in the protected store. */
export class PreferencesHelper {
  /** Completes with true once the in-memory copy holds the text. */
  static save(value: string): Promise<boolean> {
    return store.save(value);
  }

  /** The stored session text, or "" when none is usable. */
  static getString(): Promise<string> {
    return store.getString();
  }
}
