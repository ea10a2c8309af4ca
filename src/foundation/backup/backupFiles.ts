import { generateRandomHexId } from '../ids';
import { log, logError } from '../logger';
import { fileSystem } from '../files/fileSystem';
import { getProfileInfo } from '../profile/profile';
import { snapshotDatabase } from '../storage/connection';
import { platform } from '../../platform/platform';

// The backup file: the profile and a snapshot of the database, sealed under the password by
// the native crypto module, in the caches directory until it is saved or uploaded.

export const BACKUP_FILE_SUFFIX = '-tesk-account.bak';
const SNAPSHOT_SUFFIX = '-snapshot.db';
export const DECRYPTED_DATABASE_SUFFIX = '-decrypted-db.sqlite';

/** Deletes a file of the caches directory that may or may not be there; only logs a failure. */
export async function removeCacheFile(path: string, what: string): Promise<void> {
  const fs = fileSystem();
  try {
    if (await fs.exists(path)) await fs.unlink(path);
  } catch (error) {
    logError(`Could not delete the ${what}:`, error);
  }
}

/**
 * A new backup file in the caches directory; its path. The snapshot (the database in the
 * clear) never outlives the call, and a backup that failed leaves no partial file behind.
 */
export async function createBackup(password: string): Promise<string> {
  const fs = fileSystem();
  await fs.mkdir(fs.cachesDirectory);
  const outputPath = `${fs.cachesDirectory}/${generateRandomHexId()}${BACKUP_FILE_SUFFIX}`;
  let snapshotPath: string | null = null;
  let made = false;
  try {
    await fs.writeFile(outputPath, '');
    snapshotPath = await snapshotDatabase();
    const profile = await getProfileInfo();
    if (!profile) throw new Error('NoProfile');
    await platform().nativeCrypto.pbEncrypt(
      password,
      JSON.stringify(profile),
      snapshotPath,
      outputPath,
    );
    made = true;
    return outputPath;
  } finally {
    if (snapshotPath) await removeCacheFile(snapshotPath, 'database snapshot');
    if (!made) await removeCacheFile(outputPath, 'unfinished backup');
  }
}

/**
 * Start-up: a snapshot or a decrypted database left in the caches directory by a run that
 * ended half-way holds the database in the clear; nothing but a running backup or restore
 * needs them, and none runs yet.
 */
export async function sweepStaleBackupFiles(): Promise<void> {
  const fs = fileSystem();
  let names: string[];
  try {
    if (!(await fs.exists(fs.cachesDirectory))) return;
    names = await fs.readDir(fs.cachesDirectory);
  } catch (error) {
    logError('Could not look for stale backup files:', error);
    return;
  }
  for (const name of names) {
    if (!name.endsWith(SNAPSHOT_SUFFIX) && !name.endsWith(DECRYPTED_DATABASE_SUFFIX)) continue;
    log('Removing a stale database copy');
    await removeCacheFile(`${fs.cachesDirectory}/${name}`, 'stale database copy');
  }
}
