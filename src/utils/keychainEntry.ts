// The session's keychain entry under a protection class of its own. On iOS a
// keychain item is found by service and account alone: a set with another
// accessibility class over an existing item only updates its data, and the
// class it was created with stays. The entry therefore lives under its own
// service, created with the wanted class; one left under the default service
// by an earlier version is copied over and then deleted. Pure: the keychain
// is handed in.
import { log as appLog } from '../log';
import type { SecureBackend } from './preferencesCore';

export interface KeychainOptions {
  keychainService?: string;
  keychainAccessible?: number;
}

export interface Keychain {
  getItemAsync(key: string, options?: KeychainOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: KeychainOptions): Promise<void>;
  deleteItemAsync(key: string, options?: KeychainOptions): Promise<void>;
}

export type Log = (line: string) => void;

export function keychainEntry(
  keychain: Keychain,
  options: KeychainOptions,
  log: Log = (line) => appLog.info(line),
): Pick<SecureBackend, 'read' | 'write'> {
  // The earlier item must not outlive its copy: it may travel in a backup.
  const dropEarlier = async (key: string) => {
    try {
      await keychain.deleteItemAsync(key);
    } catch (error) {
      log(`earlier keychain item not deleted: ${error instanceof Error ? error.name : 'Error'}`);
    }
  };
  return {
    async read(key) {
      const current = await keychain.getItemAsync(key, options);
      if (current !== null) {
        // One left behind when a move was cut short goes in the background:
        // the start-up read does not wait for a keychain delete.
        void dropEarlier(key);
        return current;
      }
      const earlier = await keychain.getItemAsync(key);
      if (earlier === null) return null;
      try {
        await keychain.setItemAsync(key, earlier, options);
      } catch (error) {
        // Still readable where it is; the move is tried again at the next start.
        log(`keychain item not moved: ${error instanceof Error ? error.name : 'Error'}`);
        return earlier;
      }
      await dropEarlier(key);
      return earlier;
    },
    async write(key, value) {
      await keychain.setItemAsync(key, value, options);
      await dropEarlier(key);
    },
  };
}
