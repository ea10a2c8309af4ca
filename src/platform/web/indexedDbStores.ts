/*
 * Opens one IndexedDB database on first use and runs single requests against it, each in its own
 * transaction. The key-value store on top turns its calls into such requests on the preferences
 * store, so it never handles transactions itself. Callers share one opening promise, and a call
 * resolves after its transaction has completed, so a finished write can be relied on by the next
 * read.
 */
import type { KeyValueStore } from '../types';

// One IndexedDB database per device holds its preferences, its secure values and the key
// that seals them.

export const PREFERENCES_STORE = 'preferences';
export const SECURE_STORE = 'secure';
export const KEYS_STORE = 'keys';
const VERSION = 1;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export interface DeviceDatabase {
  /** Runs one request in a transaction of its own and resolves when that transaction is done. */
  run<T>(
    store: string,
    mode: IDBTransactionMode,
    make: (objectStore: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T>;
}

export function openDeviceDatabase(
  name: string,
  factory: IDBFactory = globalThis.indexedDB,
): DeviceDatabase {
  // Holds the opening promise rather than the database, so calls that arrive while it is still
  // opening wait for the same one.
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of [PREFERENCES_STORE, SECURE_STORE, KEYS_STORE]) {
          // Keys are passed beside the values, as the stores are made without a key path.
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // another tab upgrading later must not wait on this one
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call open again; the rethrow still tells those
      // already waiting.
      opened = null;
      throw error;
    }));

  return {
    async run(store, mode, make) {
      const db = await open();
      const tx = db.transaction(store, mode);
      // Listens before the request is made, so the end of the transaction cannot be missed.
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      const result = await settle(make(tx.objectStore(store)));
      // A request can succeed and its transaction still abort, so the result is held back until
      // the commit.
      await done;
      return result;
    },
  };
}

/** The plain key-value store: text values as they are. */
export function createIndexedDbKeyValueStore(db: DeviceDatabase): KeyValueStore {
  return {
    async getItem(key) {
      const value = await db.run<unknown>(PREFERENCES_STORE, 'readonly', (s) => s.get(key));
      // A missing key reads as undefined and becomes null.
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await db.run(PREFERENCES_STORE, 'readwrite', (s) => s.put(String(value), key));
    },
    async removeItem(key) {
      await db.run(PREFERENCES_STORE, 'readwrite', (s) => s.delete(key));
    },
    async getAllKeys() {
      const keys = await db.run(PREFERENCES_STORE, 'readonly', (s) => s.getAllKeys());
      return keys.map(String);
    },
    async clear() {
      await db.run(PREFERENCES_STORE, 'readwrite', (s) => s.clear());
    },
  };
}
