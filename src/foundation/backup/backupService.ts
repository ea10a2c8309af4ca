import { clearTokenCache } from '../auth/token';
import { fileSystem } from '../files/fileSystem';
import { getFileNameFromUri, getSafeAbsoluteURI } from '../files/fileUri';
import { generateRandomHexId } from '../ids';
import { log, logError } from '../logger';
import type { ProfileInfo } from '../profile/ProfileInfo';
import { restoreProfileInfo } from '../profile/profile';
import { deleteDatabase, getDB } from '../storage/connection';
import { runMigrations } from '../storage/migrations';
import { platform } from '../../platform/platform';
import { isOperationCanceled } from '../../platform/types';
import { createBackup, DECRYPTED_DATABASE_SUFFIX, removeCacheFile } from './backupFiles';
import { uploadBackupToCloud } from './cloudBackup';

// What the backup and restore screens call: make a backup and save or upload it; restore one.

/** A local backup is made only when the person saved it somewhere. */
export type LocalBackupOutcome = 'saved' | 'cancelled';

/** A restore whose backup opened but whose database could not be brought up to date. */
export const RESTORE_MIGRATION_FAILED = 'RestoreMigrationFailed';

/**
 * Makes a backup and hands it to the save dialog. A closed dialog answers "cancelled", a
 * failed one rejects: neither is a backup. The file in the caches directory goes either way.
 */
export async function createAndSaveBackup(password: string): Promise<LocalBackupOutcome> {
  const path = await createBackup(password);
  try {
    const saved = await platform().documentSaver.saveDocuments({
      sourceUris: [getSafeAbsoluteURI(path)],
      mimeType: 'application/octet-stream',
      fileName: getFileNameFromUri(path),
      copy: true,
    });
    const failed = saved.find((document) => document.error || !document.uri);
    if (saved.length === 0 || failed) throw new Error(failed?.error ?? 'BackupNotSaved');
    log('Backup saved to', saved.map((document) => document.uri).join(', '));
    return 'saved';
  } catch (error) {
    if (isOperationCanceled(error)) {
      log('Saving the backup was cancelled');
      return 'cancelled';
    }
    logError('Error saving backup:', error);
    throw error;
  } finally {
    await removeCacheFile(path, 'backup file');
  }
}

/** Makes a backup and places it as the one backup of the cloud drive. */
export async function createAndUploadBackup(password: string): Promise<void> {
  const path = await createBackup(password);
  try {
    await uploadBackupToCloud(path);
  } finally {
    await removeCacheFile(path, 'backup file');
  }
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** True when the file starts as every SQLite database does. */
async function looksLikeDatabase(path: string): Promise<boolean> {
  const handle = await fileSystem().openRead(path);
  try {
    const head = await handle.read(0, SQLITE_HEADER.length);
    return String.fromCharCode(...head) === SQLITE_HEADER;
  } finally {
    await handle.close();
  }
}

/** Puts the file in the place of the app's database file; the next statement opens it. */
export async function replaceDatabaseFile(path: string): Promise<void> {
  const databasePath = await deleteDatabase();
  try {
    await fileSystem().moveFile(path, databasePath);
  } catch (error) {
    await removeCacheFile(path, 'decrypted database');
    throw new Error(`Failed to move decrypted database: ${errorText(error)}`);
  }
  log('Successfully moved decrypted database to ', databasePath);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the database now in place and brings it up to date; fails with RESTORE_MIGRATION_FAILED. */
async function migrateRestoredDatabase(): Promise<void> {
  try {
    const db = await getDB();
    if (!db) throw new Error('The restored database does not open');
    const [check] = await db.executeSql('PRAGMA quick_check', []);
    const verdict = check?.rows.length ? Object.values(check.rows.item(0))[0] : null;
    if (verdict !== 'ok') throw new Error('The restored database is damaged');
    await runMigrations();
  } catch (error) {
    logError('Migrating the restored database failed:', error);
    throw new Error(RESTORE_MIGRATION_FAILED);
  }
}

function parseProfile(text: string): ProfileInfo {
  const profile = JSON.parse(text) as ProfileInfo | null;
  if (!profile || typeof profile !== 'object' || !profile.clientId || !profile.privateKey) {
    throw new Error('The backup holds no profile');
  }
  return profile;
}

/**
 * Restores the backup at the path. The database is decrypted to a temporary file, checked,
 * put in place and migrated before the profile is stored, so a failure never leaves a
 * profile over an empty or half-made database; after a failure past the move the device is
 * back to an empty database. The backup file is deleted only once everything succeeded.
 */
export async function restoreBackupFromCache(backupPath: string, password: string): Promise<void> {
  log('Restoring backup from:', backupPath);
  const fs = fileSystem();
  let temporaryPath: string | null = null;
  let replaced = false;
  try {
    if (!(await fs.exists(backupPath))) {
      throw new Error(`Encrypted backup file not found at specified path: ${backupPath}`);
    }
    temporaryPath = `${fs.cachesDirectory}/${generateRandomHexId()}${DECRYPTED_DATABASE_SUFFIX}`;
    await fs.writeFile(temporaryPath, '');
    const profileText = await platform().nativeCrypto.pbDecrypt(
      password,
      backupPath,
      temporaryPath,
    );
    if (!profileText) {
      throw new Error('Decryption failed to return metadata or backup metadata is missing.');
    }
    const profile = parseProfile(profileText);
    if (!(await looksLikeDatabase(temporaryPath))) throw new Error('The backup holds no database');
    await replaceDatabaseFile(temporaryPath);
    temporaryPath = null;
    replaced = true;
    await migrateRestoredDatabase();
    // a token held from before names another account, or none at all
    await clearTokenCache();
    await restoreProfileInfo(profile);
    log('Profile information restored successfully.');
  } catch (error) {
    logError('Backup restoration from cache failed:', error);
    if (temporaryPath) await removeCacheFile(temporaryPath, 'decrypted database');
    // a restored database without its profile would greet a new profile with old chats
    if (replaced) await deleteDatabase().catch((e: unknown) => logError('Reset failed:', e));
    if (error instanceof Error && error.message === RESTORE_MIGRATION_FAILED) throw error;
    throw new Error(errorText(error));
  }
  await removeCacheFile(backupPath, 'restored backup');
}
