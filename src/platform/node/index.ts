import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock, Platform } from '../types';
import { createFileKeyValueStore } from './fileKeyValueStore';
import { createNodeDatabase } from './database';
import { createNativeCryptoModule } from '../../native/crypto/createNativeCryptoModule';
import { createNodeFileSystem } from './fileSystem';

export interface NodePlatformOptions {
  /** Folder that holds every file of this device. */
  root: string;
  clock?: Clock;
  isIOS?: boolean;
  locale?: string;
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
    random,
    // Database files: one per name, in the device's own folder.
    database: createNodeDatabase(join(root, 'databases')),
    fileSystem,
    nativeCrypto,
  } satisfies Platform;
}
