import AsyncStorage from '@react-native-async-storage/async-storage';

import { takeEarlySession } from './earlySession';
import type { SecureBackend } from './preferencesCore';
import { TOKEN_KEY } from './sessionKey';
import { openWebCrypt } from './webCrypt';

// Browsers have no keychain: the text is sealed with AES-GCM under a
// non-extractable key that never leaves IndexedDB.
const early = takeEarlySession();
const crypt = early?.crypt ?? openWebCrypt();
// The page's read stands for the first read of the session only.
let earlyRead = early?.session;

// The first look at the plain store (localStorage) loads all of it, several
// milliseconds of the main thread: removing a stray copy waits until the start is over.
const CLEANUP_DELAY_MS = 5000;

export const secureBackend: SecureBackend = {
  read: (key) => {
    const ready = key === TOKEN_KEY ? earlyRead : undefined;
    if (ready) {
      earlyRead = undefined;
      return ready;
    }
    return crypt.read(key);
  },
  write: (key, value) => crypt.write(key, value),
  readLegacy: (key) => AsyncStorage.getItem(key),
  removeLegacy: (key) => AsyncStorage.removeItem(key),
  deferCleanup: (run) => void setTimeout(run, CLEANUP_DELAY_MS),
};
