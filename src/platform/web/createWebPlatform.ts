import { createRecordingNavigationBar } from '../shared/createRecordingNavigationBar';
import {
  createSettablePermissions,
  type SettablePermissionsOptions,
} from '../shared/createSettablePermissions';
import { unavailableMember } from '../shared/unavailableMember';
import type { KeyValueStore, Platform } from '../types';
import { createWebAppState } from './webAppState';
import { createWebBackgroundTask } from './webBackgroundTask';
import { createWebNetworkState } from './webNetworkState';

// The browser layer: preferences in localStorage (kept in memory where the page may not use it),
// the browser's clock and random source, and permissions that answer what the page sets.

const later = <T>(fn: () => T): Promise<T> => new Promise<T>((resolve) => resolve(fn()));

function createLocalStorageKeyValueStore(prefix: string): KeyValueStore {
  const memory = new Map<string, string>();
  let storage: Storage | null = null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null; // access itself throws in some sandboxed pages
  }
  const ownKeys = (): string[] => {
    if (!storage) return [...memory.keys()];
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  };
  return {
    getItem: (key) =>
      later(() => (storage ? storage.getItem(prefix + key) : (memory.get(key) ?? null))),
    setItem: (key, value) =>
      later(() => {
        if (storage) storage.setItem(prefix + key, value);
        else memory.set(key, value);
      }),
    removeItem: (key) =>
      later(() => {
        if (storage) storage.removeItem(prefix + key);
        else memory.delete(key);
      }),
    getAllKeys: () => later(ownKeys),
    clear: () =>
      later(() => {
        for (const key of ownKeys()) {
          if (storage) storage.removeItem(prefix + key);
          else memory.delete(key);
        }
      }),
  };
}

export interface WebPlatformOptions {
  /** Prefix of this app's localStorage keys. */
  storagePrefix?: string;
  permissions?: Partial<SettablePermissionsOptions>;
}

export function createWebPlatform(options: WebPlatformOptions = {}) {
  return {
    isIOS: false,
    locale: globalThis.navigator?.language ?? 'en-US',
    keyValueStore: createLocalStorageKeyValueStore(options.storagePrefix ?? 'calvenrook:'),
    clock: { now: () => Date.now() },
    random: {
      getRandomBytes: (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    },
    devicePermissions: createSettablePermissions({ os: 'web', ...options.permissions }),
    navigationBar: createRecordingNavigationBar(),
    // The browser layer serves the UI kit's pages for now; storage, network and crypto arrive
    // with the screens that need them.
    secureKeyValueStore: unavailableMember<Platform['secureKeyValueStore']>(
      'web',
      'secureKeyValueStore',
    ),
    http: unavailableMember<Platform['http']>('web', 'http'),
    notifications: unavailableMember<Platform['notifications']>('web', 'notifications'),
    appState: createWebAppState(),
    systemSettings: unavailableMember<Platform['systemSettings']>('web', 'systemSettings'),
    database: unavailableMember<Platform['database']>('web', 'database'),
    fileSystem: unavailableMember<Platform['fileSystem']>('web', 'fileSystem'),
    nativeCrypto: unavailableMember<Platform['nativeCrypto']>('web', 'nativeCrypto'),
    createWebSocket: (): never => {
      throw new Error('PlatformMemberUnavailable: web has no createWebSocket');
    },
    pushMessaging: unavailableMember<Platform['pushMessaging']>('web', 'pushMessaging'),
    backgroundTask: createWebBackgroundTask(),
    network: createWebNetworkState(),
    deviceInfo: {
      getReadableVersion: () => 'unknown',
      getUserAgent: () => Promise.resolve(globalThis.navigator?.userAgent ?? ''),
    },
  } satisfies Platform;
}
