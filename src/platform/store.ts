import * as SecureStore from 'expo-secure-store';

import { createKeyStore, type SecureKeyStore } from './keyStoreCore';

export type { SecureKeyStore } from './keyStoreCore';

/** The device's secure store. Entries hold about 2 KB (2048 bytes) each, so longer values are split. */
export const secureStore: SecureKeyStore = createKeyStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
  maxValueBytes: 1800,
});
