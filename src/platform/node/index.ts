import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock, Platform } from '../types';
import { createFileKeyValueStore } from './fileKeyValueStore';
// ---- keys branch imports ----
import { createNodeAppState } from './appState';
import { createFetchHttpClient } from './httpClient';
import { createNodeNotificationCenter } from './notificationCenter';
import { createSecureKeyValueStore } from './secureKeyValueStore';
import { createNodeSystemSettings } from './systemSettings';
import type { AppStateStatus } from '../types';
// ---- end keys branch imports ----
import { settings } from '../../foundation/config/settings';
import { createNodeDatabase } from './database';
import { createNativeCryptoModule } from '../../native/crypto/createNativeCryptoModule';
import { createNodeFileSystem } from './fileSystem';

export interface NodePlatformOptions {
  /** Folder that holds every file of this device. */
  root: string;
  clock?: Clock;
  isIOS?: boolean;
  locale?: string;
  /** App state at start; 'active' unless a test starts the app in the background. */
  appState?: AppStateStatus;
  /** App group whose container holds the database on iOS; defaults to the setting. */
  appGroupIdentifier?: string;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The Platform of one simulated device whose files all live under `root`. */
export function createNodePlatform(options: NodePlatformOptions) {
  const { root } = options;
  mkdirSync(root, { recursive: true });
  const random = { getRandomBytes: (length: number) => new Uint8Array(randomBytes(length)) };
  // --- file system and crypto module ---
  const fileSystem = createNodeFileSystem(root);
  const nativeCrypto = createNativeCryptoModule({ fileSystem, random });
  // --- end file system and crypto module ---
  return {
    isIOS: options.isIOS ?? false,
    locale: options.locale ?? 'en-US',
    keyValueStore: createFileKeyValueStore(join(root, 'preferences.json')),
    clock: options.clock ?? systemClock,
    // ---- keys branch members ----
    secureKeyValueStore: createSecureKeyValueStore(join(root, 'secure-store.json')),
    http: createFetchHttpClient(),
    notifications: createNodeNotificationCenter(),
    appState: createNodeAppState(options.appState),
    systemSettings: createNodeSystemSettings(),
    // ---- end keys branch members ----
    random,
    // --- database plugin ---
    // One file per name: on iOS in the app group container, elsewhere in the device's folder.
    database: createNodeDatabase(() => {
      if (!options.isIOS) return join(root, 'databases');
      const group = options.appGroupIdentifier ?? settings.APP_GROUP_IDENTIFIER;
      const container = fileSystem.appGroupDirectory(group);
      if (!container) throw new Error(`No app group container for ${group}`);
      return container;
    }),
    // iOS only: where an earlier version kept the database.
    fileSystem: options.isIOS
      ? { ...fileSystem, libraryDirectory: join(root, 'library') }
      : fileSystem,
    // --- end database plugin ---
    nativeCrypto,
  } satisfies Platform;
}

/** The Node platform with its test controls (press a notice, move the app to the back). */
export type NodePlatform = ReturnType<typeof createNodePlatform>;
