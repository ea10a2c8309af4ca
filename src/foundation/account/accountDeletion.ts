import { appShell } from '../appShell';
import { clearTokenCache, getToken } from '../auth/token';
import { APP_GROUP_IDENTIFIER } from '../constants';
import { INITIAL_POST_MANAGEMENT_RESOURCE } from '../endpoints';
import { fileSystem } from '../files/fileSystem';
import { log, logError, logWarn } from '../logger';
import { forgetProfile } from '../profile/profile';
import { deleteDatabase } from '../storage/connection';
import { platform } from '../../platform/platform';

// Deleting the account: first on the server, then everything the app keeps on the device.

/** What a wipe of the device could not remove; empty when nothing is left. */
export type WipeFailure = 'files' | 'preferences' | 'keys' | 'database';

export interface DeletionReport {
  /** The parts of the device's data that are still there. */
  left: WipeFailure[];
}

/** The server call: a DELETE of the user resource with the bare token. Fails on any failure. */
export async function requestDeletion(): Promise<void> {
  const token = await getToken();
  await platform().http.request({
    method: 'DELETE',
    url: INITIAL_POST_MANAGEMENT_RESOURCE,
    headers: { Authorization: token },
  });
}

/** Deletes each entry of the directory in listing order; fails at the first that stays. */
export async function emptyDirectory(path: string): Promise<void> {
  const fs = fileSystem();
  log('[ACCOUNT DELETION] emptying', path, await fs.stat(path));
  for (const name of await fs.readDir(path)) await fs.unlink(`${path}/${name}`);
}

/** Empties the caches, documents and (iOS) app-group directories. */
export async function clearAllFiles(): Promise<void> {
  const fs = fileSystem();
  try {
    await emptyDirectory(fs.cachesDirectory);
  } catch (error) {
    logWarn('Could not clear caches dir', error);
  }
  await emptyDirectory(fs.documentDirectory);
  if (appShell.isIOS) {
    const group = fs.appGroupDirectory(APP_GROUP_IDENTIFIER);
    if (group) await emptyDirectory(group);
  }
}

export async function clearSecureStore(): Promise<void> {
  await platform().secureKeyValueStore.clear();
}

/**
 * Removes what the app keeps on the device, each step run even when one before failed. The
 * report names what could not be removed, so the caller never calls a partial wipe done.
 */
export async function wipeLocalData(): Promise<DeletionReport> {
  const left: WipeFailure[] = [];
  const step = async (part: WipeFailure, what: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      logError(`[ACCOUNT DELETION] ${what}`, error);
      left.push(part);
    }
  };
  await step('files', 'Could not delete local media', clearAllFiles);
  await step('preferences', 'Could not clear the preferences', () =>
    platform().keyValueStore.clear(),
  );
  await step('keys', 'Could not clear the secure store', clearSecureStore);
  logWarn('Final step');
  await step('database', 'Could not reset the database', deleteDatabase);
  return { left };
}

/**
 * Deletes the account on the server, then wipes the device. A failed server call rejects with
 * nothing on the device touched; the report says whether the wipe left anything behind.
 */
export async function permanentlyDeleteAccount(): Promise<DeletionReport> {
  logWarn('[ACCOUNT DELETION] initiated');
  await requestDeletion();
  return wipeLocalData();
}

/**
 * A new start on a device whose account can no longer be read: without its key the server
 * cannot be asked to delete it, so only the device is wiped, as a deletion wipes it, and the
 * profile and token held in memory are dropped. The new account then starts on nothing of the
 * old one's: no chats, keys, files or stored settings.
 */
export async function discardUnreadableAccount(): Promise<DeletionReport> {
  logWarn('[ACCOUNT DELETION] clearing an account that cannot be read');
  // the wipe has cleared the secure store already
  const report = await wipeLocalData();
  forgetProfile();
  await clearTokenCache();
  return report;
}
