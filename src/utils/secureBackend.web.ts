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
};
