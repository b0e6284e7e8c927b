import { createKeyStore, type SecureKeyStore } from './keyStoreCore';
import { AppFailure } from './appFailure';

export type { SecureKeyStore } from './keyStoreCore';

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new AppFailure('Archivio locale non disponibile.');
  return globalThis.localStorage;
}

/** The browser's local storage behind the same interface as the device's secure store. */
export const secureStore: SecureKeyStore = createKeyStore({
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
});
