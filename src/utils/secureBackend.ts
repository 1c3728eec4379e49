import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { SecureBackend } from './preferencesCore';

// Keychain (iOS) and Keystore-backed encrypted preferences (Android).
export const secureBackend: SecureBackend = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  readLegacy: (key) => AsyncStorage.getItem(key),
  removeLegacy: (key) => AsyncStorage.removeItem(key),
};
