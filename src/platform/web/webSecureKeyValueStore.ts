/*
 * Keeps string values in the device database, sealed before they are written and opened after they
 * are read. Reads and writes share one key, loaded or created on first need and kept in an object
 * store of its own. Listing, removing and clearing work on the sealed records alone and never ask
 * for the key.
 */
import type { SecureKeyValueStore } from '../types';
import { KEYS_STORE, SECURE_STORE, type DeviceDatabase } from './indexedDbStores';
import { createSealingKey, openValue, sealValue } from './secureValueCipher';

const SEALING_KEY = 'secure-store';

/** The secure store: every value sealed under this device's non-extractable key. */
export function createWebSecureKeyValueStore(db: DeviceDatabase): SecureKeyValueStore {
  // The promise is kept, not the key, so calls that overlap share one load. A failed load sets it
  // back to null, and the next call tries again.
  let sealingKey: Promise<CryptoKey> | null = null;
  const key = () =>
    (sealingKey ??= (async () => {
      const stored = await db.run<unknown>(KEYS_STORE, 'readonly', (s) => s.get(SEALING_KEY));
      if (stored) return stored as CryptoKey;
      const made = await createSealingKey();
      try {
        // add, not put: a second tab of the same device that got there first keeps its key
        await db.run(KEYS_STORE, 'readwrite', (s) => s.add(made, SEALING_KEY));
        return made;
      } catch {
        const again = await db.run<unknown>(KEYS_STORE, 'readonly', (s) => s.get(SEALING_KEY));
        if (!again) throw new Error('SecureStoreKeyUnavailable');
        return again as CryptoKey;
      }
    })().catch((error: unknown) => {
      sealingKey = null;
      throw error;
    }));

  return {
    async getItem(name) {
      const sealed = await db.run<unknown>(SECURE_STORE, 'readonly', (s) => s.get(name));
      // A name that was never stored returns here, before a key is loaded or made.
      if (sealed === undefined) return null;
      return openValue(await key(), name, sealed);
    },
    async setItem(name, value) {
      const sealed = await sealValue(await key(), name, String(value));
      await db.run(SECURE_STORE, 'readwrite', (s) => s.put(sealed, name));
    },
    async removeItem(name) {
      await db.run(SECURE_STORE, 'readwrite', (s) => s.delete(name));
    },
    async getAllKeys() {
      return (await db.run(SECURE_STORE, 'readonly', (s) => s.getAllKeys())).map(String);
    },
    async clear() {
      await db.run(SECURE_STORE, 'readwrite', (s) => s.clear());
    },
  };
}
