// Deleting a stored file reference. Stored references are relative to the documents directory
// (beginning with "/"), or absolute paths inside one of the app's own directories.
import { platform } from '../../platform/platform';
import { logError } from '../logger';
import { storedFilePath } from './storedFilePath';

const NOT_A_FILE = /^(avatar|media):\/\//;

/** Deletes the file a stored reference names; logs and absorbs every failure. */
export async function deleteFile(uri: string | null | undefined): Promise<void> {
  if (!uri || NOT_A_FILE.test(uri)) return;
  try {
    const path = storedFilePath(uri);
    const fs = platform().fileSystem;
    if ((await fs.stat(path)).isDirectory) throw new Error('NotAFile');
    await fs.unlink(path);
  } catch (error) {
    logError('Error deleting file: ', error);
  }
}
