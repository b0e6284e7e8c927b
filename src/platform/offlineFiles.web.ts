/*
 * Keeps named texts in one IndexedDB object store. Each operation goes through `run`, which waits
 * for the shared connection, opens a transaction for one request and settles with that
 * transaction. Names are checked before they are used as keys.
 */
import { isOfflineFileName, type OfflineFiles } from './offlineFilesTypes';
import { AppFailure } from './appFailure';

export type { OfflineFiles } from './offlineFilesTypes';

const DATABASE = 'velmorin-offline';
const STORE = 'files';

/**
 * Holds the promise rather than the database, so calls made while it is still opening share one
 * request.
 */
let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new AppFailure('Archivio del browser non disponibile.'));
      return;
    }
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      // The store has no key path, so `put` must be given the name as a separate key.
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database closes this connection; the next call opens a new one.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new AppFailure('Archivio del browser non disponibile.'));
    request.onblocked = () => reject(new AppFailure('Archivio del browser occupato.'));
  });
  // Forgets a failed opening so the next call tries again; callers still get the rejection from
  // the promise returned below.
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

function checked(name: string): string {
  if (!isOfflineFileName(name)) throw new AppFailure('Nome di file non valido.');
  return name;
}

/**
 * `work` must issue its request synchronously, while the transaction is active. If it throws, as
 * for a refused name, the promise rejects.
 */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | null): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    // A write counts only once the transaction has committed (a full disk aborts it).
    transaction.oncomplete = () => resolve((request?.result ?? undefined) as T);
    transaction.onabort = () => reject(transaction.error ?? new AppFailure('Scrittura rifiutata.'));
    transaction.onerror = () => reject(transaction.error ?? new AppFailure('Scrittura rifiutata.'));
  });
}

/** The app's offline files in the browser's IndexedDB. */
export const offlineFiles: OfflineFiles = {
  async read(name) {
    const value = await run<unknown>('readonly', (store) => store.get(checked(name)));
    // A missing key yields undefined, which becomes null here.
    return typeof value === 'string' ? value : null;
  },
  async write(name, text) {
    await run<void>('readwrite', (store) => store.put(text, checked(name)));
  },
  async remove(name) {
    await run<void>('readwrite', (store) => store.delete(checked(name)));
  },
};
