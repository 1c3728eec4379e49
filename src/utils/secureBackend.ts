import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import { keychainEntry } from './keychainEntry';
import type { SecureBackend } from './preferencesCore';

// Keychain (iOS) and Keystore-backed encrypted preferences (Android). On iOS
// the entry is readable only while the device is unlocked and never leaves it
// in a backup; Android has no such classes and keeps its default entry.
const protectedEntry =
  Platform.OS === 'ios'
    ? keychainEntry(SecureStore, {
        keychainService: 'qinghe-session',
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      })
    : { read: (key: string) => SecureStore.getItemAsync(key), write: (key: string, value: string) => SecureStore.setItemAsync(key, value) };

export const secureBackend: SecureBackend = {
  read: (key) => protectedEntry.read(key),
  write: (key, value) => protectedEntry.write(key, value),
  readLegacy: (key) => AsyncStorage.getItem(key),
  removeLegacy: (key) => AsyncStorage.removeItem(key),
};
