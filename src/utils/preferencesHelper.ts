import { isJsonMap, parseJson } from '../data/json';
import { Token } from '../data/token';
import { log } from '../log';
import { PreferencesStore } from './preferencesCore';
import { secureBackend } from './secureBackend';

const store = new PreferencesStore(secureBackend, (line) => log.info(line));

// The tokens of the session the app holds or is about to store: no console
// line may show them, in whatever form the workspace prints them.
function rememberTokens(text: string): void {
  try {
    const decoded = parseJson(text);
    if (!isJsonMap(decoded)) return;
    const data = Token.fromJson(decoded).data;
    log.secrets.remember(data?.accessToken, data?.refreshToken);
  } catch {
    // A record we cannot read opens no workspace: its values go nowhere.
  }
}

/** The session text in the protected store. */
export class PreferencesHelper {
  /** Completes with true once the in-memory copy holds the text. */
  static save(value: string): Promise<boolean> {
    rememberTokens(value);
    return store.save(value);
  }

  /** The stored session text, or "" when none is usable. */
  static async getString(): Promise<string> {
    const text = await store.getString();
    if (text) rememberTokens(text);
    return text;
  }
}
