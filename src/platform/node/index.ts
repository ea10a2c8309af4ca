import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRecordingNavigationBar } from '../shared/createRecordingNavigationBar';
import {
  createSettablePermissions,
  type SettablePermissionsOptions,
} from '../shared/createSettablePermissions';
import type { Clock, Platform } from '../types';
import { createFileKeyValueStore } from './fileKeyValueStore';

export interface NodePlatformOptions {
  /** Folder that holds every file of this device. */
  root: string;
  clock?: Clock;
  isIOS?: boolean;
  locale?: string;
  /** Device permissions: everything granted unless set (OS follows `isIOS`, Android API 34). */
  permissions?: Partial<SettablePermissionsOptions>;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The Platform of one simulated device whose files all live under `root`. */
export function createNodePlatform(options: NodePlatformOptions) {
  const { root } = options;
  mkdirSync(root, { recursive: true });
  return {
    isIOS: options.isIOS ?? false,
    locale: options.locale ?? 'en-US',
    keyValueStore: createFileKeyValueStore(join(root, 'preferences.json')),
    clock: options.clock ?? systemClock,
    random: { getRandomBytes: (length: number) => new Uint8Array(randomBytes(length)) },
    devicePermissions: createSettablePermissions({
      os: options.isIOS ? 'ios' : 'android',
      apiLevel: options.isIOS ? undefined : 34,
      ...options.permissions,
    }),
    navigationBar: createRecordingNavigationBar(),
  } satisfies Platform;
}
