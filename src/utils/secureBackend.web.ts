import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureBackend } from './preferencesCore';
import { openWebCrypt } from './webCrypt';

// Browsers have no keychain: the text is sealed with AES-GCM under a
// non-extractable key that never leaves IndexedDB.
const crypt = openWebCrypt();

export const secureBackend: SecureBackend = {
  read: (key) => crypt.read(key),
  write: (key, value) => crypt.write(key, value),
  readLegacy: (key) => AsyncStorage.getItem(key),
  removeLegacy: (key) => AsyncStorage.removeItem(key),
};
