// Deleting a stored file reference. Stored references are relative to the documents directory
// (beginning with "/"), or absolute paths inside one of the app's own directories.
import { platform } from '../../platform/platform';
import { logError } from '../logger';

const FILE_PREFIX = 'file://';
const NOT_A_FILE = /^(avatar|media):\/\//;

/** Resolves "." and ".." segments and doubled separators of an absolute path. */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

/** The absolute path the reference names, or null when it lies outside the app's directories. */
export function resolveStoredFilePath(uri: string): string | null {
  const fs = platform().fileSystem;
  const bare = uri.startsWith(FILE_PREFIX) ? uri.slice(FILE_PREFIX.length) : uri;
  const directories = [fs.cachesDirectory, fs.temporaryDirectory, fs.documentDirectory];
  const absolute = directories.some((dir) => bare.includes(dir))
    ? bare
    : `${fs.documentDirectory}/${bare}`;
  const path = normalise(absolute);
  // strictly below one of them: a reference must never name a directory itself or escape it
  const inside = directories.some((dir) => path.startsWith(normalise(dir) + '/'));
  return inside ? path : null;
}

/** Deletes the file a stored reference names; logs and absorbs every failure. */
export async function deleteFile(uri: string | null | undefined): Promise<void> {
  if (!uri || NOT_A_FILE.test(uri)) return;
  try {
    const path = resolveStoredFilePath(uri);
    if (!path) throw new Error('PathOutsideAppDirectories');
    const fs = platform().fileSystem;
    if ((await fs.stat(path)).isDirectory) throw new Error('NotAFile');
    await fs.unlink(path);
  } catch (error) {
    logError('Error deleting file: ', error);
  }
}
