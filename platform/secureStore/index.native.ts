import * as SecureStoreModule from 'expo-secure-store';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Keychain / Keystore entries that never leave this device and open only while it is unlocked.
const OPTIONS: SecureStoreModule.SecureStoreOptions = {
  keychainAccessible: SecureStoreModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key, OPTIONS),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key, OPTIONS),
} satisfies SecureStore;
