import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import type { KeyValueStore, SecureKeyValueStore } from '../types';

// The app's preferences in AsyncStorage; its secrets (profile, token, signing key) in the
// system keystore: the iOS Keychain, and on Android values encrypted under a Keystore key.

/** AsyncStorage's own store has exactly the shape the app reads. */
export function createDeviceKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    getAllKeys: () => AsyncStorage.getAllKeys(),
    clear: () => AsyncStorage.clear(),
  };
}

/** The keychain services of this store: one item per key, named by this prefix. */
export const SECURE_SERVICE_PREFIX = 'calvenrook.secure.';

// Readable by the background push handler once the phone was unlocked after boot; never
// carried to another device by a backup.
const ACCESSIBLE = Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;

export function createDeviceSecureKeyValueStore(): SecureKeyValueStore {
  const service = (key: string) => `${SECURE_SERVICE_PREFIX}${key}`;
  const keys = async () =>
    (await Keychain.getAllGenericPasswordServices())
      .filter((name) => name.startsWith(SECURE_SERVICE_PREFIX))
      .map((name) => name.slice(SECURE_SERVICE_PREFIX.length));
  const remove = async (key: string) => {
    await Keychain.resetGenericPassword({ service: service(key) });
  };
  return {
    async getItem(key) {
      const found = await Keychain.getGenericPassword({ service: service(key) });
      return found ? found.password : null;
    },
    async setItem(key, value) {
      const stored = await Keychain.setGenericPassword(key, value, {
        service: service(key),
        accessible: ACCESSIBLE,
      });
      if (!stored) throw new Error(`SecureStoreWriteFailed: ${key}`);
    },
    removeItem: remove,
    getAllKeys: keys,
    async clear() {
      for (const key of await keys()) await remove(key);
    },
  };
}
