import { appShell } from '../appShell';
import { fileSystem } from '../files/fileSystem';
import { getFileNameFromUri, safeFileName } from '../files/fileUri';
import { log, logError } from '../logger';
import { wait } from '../time';
import { platform } from '../../platform/platform';
import type { CloudStorageScope } from '../../platform/types';
import { BACKUP_FILE_SUFFIX } from './backupFiles';

// The single backup in the app-data scope of the person's cloud drive: iCloud on iOS, Google
// Drive (with a fresh sign-in each time) on Android. The cloud copy is the Base64 text of the
// backup file.

const SCOPE: CloudStorageScope = 'app_data';
const PLACEHOLDER_SUFFIX = `${BACKUP_FILE_SUFFIX}.icloud`;
const PLACEHOLDER_LISTINGS = 25;
const PLACEHOLDER_WAIT_MS = 1000;
const PROVIDER_TIMEOUT_MS = 30000;

export const NO_CLOUD_BACKUP = 'No backup file found in cloud storage.';

/** The Google Drive access token on Android; nothing on iOS. */
export async function getGoogleDriveCredentials(): Promise<string | undefined> {
  if (appShell.isIOS) {
    log('Google Drive sign-in skipped on iOS.');
    return undefined;
  }
  const module = platform().googleSignIn;
  if (!module) throw new Error('Native module GoogleSignInModule not found.');
  try {
    return await module.signIn();
  } catch (error) {
    logError('Google sign-in failed:', error);
    throw new Error('Failed to get Google Drive credentials.');
  }
}

export async function initializeCloudStorage(): Promise<void> {
  const cloud = platform().cloudStorage;
  if (appShell.isIOS) {
    cloud.setProvider('icloud');
    return;
  }
  const accessToken = await getGoogleDriveCredentials();
  if (!accessToken) throw new Error('Failed to get Google Drive access token');
  cloud.setProvider('googledrive');
  cloud.setProviderOptions({ accessToken, scope: SCOPE, timeout: PROVIDER_TIMEOUT_MS });
}

/** Writes the backup into the drive's root, then removes every other backup there. */
export async function uploadBackupToCloud(path: string): Promise<void> {
  const fs = fileSystem();
  if (!(await fs.exists(path))) throw new Error(`Backup file not found at path: ${path}`);
  await initializeCloudStorage();
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!name) throw new Error('Invalid backup file path provided.');
  const cloud = platform().cloudStorage;
  await cloud.writeFile(`/${name}`, await fs.readFile(path, 'base64'), SCOPE);
  for (const entry of await cloud.readdir('/', SCOPE)) {
    if (entry !== name && entry.endsWith('bak')) await cloud.unlink(`/${entry}`, SCOPE);
  }
}

function directoryPath(directory: string): string {
  return directory === '/' || directory === '' ? '/' : `/${directory.replace(/^\/+/, '')}`;
}

function inDirectory(dir: string, name: string): string {
  return dir === '/' ? `/${name}` : `${dir}/${name}`;
}

/** A backup of one cloud directory, downloaded into the caches directory; its path, or nothing. */
export async function downloadBackupFromCloudDir(directory: string): Promise<string | undefined> {
  const cloud = platform().cloudStorage;
  const dir = directoryPath(directory);
  let names = await cloud.readdir(dir, SCOPE);
  log('Cloud directory listing:', dir, names);
  const placeholder = names.find((name) => name.endsWith(PLACEHOLDER_SUFFIX));
  if (placeholder) {
    // iCloud lists a backup it has not brought to this device yet under a placeholder name
    await cloud.downloadFile(inDirectory(dir, placeholder), SCOPE);
    for (let listing = 0; listing < PLACEHOLDER_LISTINGS; listing++) {
      names = await cloud.readdir(dir, SCOPE);
      if (!names.includes(placeholder)) break;
      await wait(PLACEHOLDER_WAIT_MS);
    }
  }
  const backup = names.find((name) => name.endsWith(BACKUP_FILE_SUFFIX));
  if (!backup) return undefined;
  const fs = fileSystem();
  await fs.mkdir(fs.cachesDirectory);
  // the listing comes from outside: only its last segment names the local file
  const local = `${fs.cachesDirectory}/${safeFileName(getFileNameFromUri(backup))}`;
  await fs.writeFile(local, await cloud.readFile(inDirectory(dir, backup), SCOPE), 'base64');
  log('Backup file downloaded successfully to: ', local);
  return local;
}

/** The cloud backup, downloaded into the caches directory. */
export async function downloadBackupFromCloud(): Promise<string> {
  await initializeCloudStorage();
  const directories = appShell.isIOS ? ['/', 'Documents'] : ['/'];
  for (const directory of directories) {
    try {
      const path = await downloadBackupFromCloudDir(directory);
      if (path) return path;
    } catch (error) {
      logError('Could not download a backup from the cloud directory', directory, error);
    }
  }
  throw new Error(NO_CLOUD_BACKUP);
}
