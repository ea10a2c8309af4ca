import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeDBConnection } from '../../src/foundation/storage/connection';
import type { NodePlatformOptions } from '../../src/platform/node';
import { useFreshDevice, type TestDevice } from './device';

/** Closes the shared database connection after each test. */
export function closeDatabaseAfterEach(): void {
  afterEach(async () => {
    await closeDBConnection();
  });
}

/**
 * A fresh device per test whose database connection is closed before its folder is removed
 * (Jest runs afterEach hooks in the order they were declared).
 */
export function freshDatabaseDevice(options: Partial<NodePlatformOptions> = {}): {
  current: TestDevice;
} {
  closeDatabaseAfterEach();
  // A Jest helper, not a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useFreshDevice(options);
}

/** Where the Node layer keeps a device's database files (Android layout). */
export function databaseFolder(root: string): string {
  return join(root, 'databases');
}

/** Puts a plain file where the database folder belongs, so every open fails; returns an undo. */
export function blockDatabaseFolder(root: string): () => void {
  const folder = databaseFolder(root);
  writeFileSync(folder, '');
  return () => rmSync(folder);
}

/**
 * Moves a device's database folder aside and puts a plain file in its place, so opening the
 * database fails as on a broken disk; the undo puts the folder with its files back.
 */
export function hideDatabaseFolder(root: string): () => void {
  const folder = databaseFolder(root);
  renameSync(folder, `${folder}.aside`);
  writeFileSync(folder, '');
  return () => {
    rmSync(folder);
    renameSync(`${folder}.aside`, folder);
  };
}
