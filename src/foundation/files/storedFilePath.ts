// Stored file references come from the database, and some from peers' messages, so a
// reference is only ever turned into a path that lies inside the app's own directories.
import { fileSystem } from './fileSystem';

const FILE_PREFIX = 'file://';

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

/**
 * The absolute path a stored reference names (relative to the documents directory, or
 * absolute inside one of the app's directories), or null when it lies outside them.
 */
export function resolveStoredFilePath(uri: string): string | null {
  const fs = fileSystem();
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

/** As resolveStoredFilePath, but a reference outside the app's directories throws. */
export function storedFilePath(uri: string): string {
  const path = resolveStoredFilePath(uri);
  if (!path) throw new Error('PathOutsideAppDirectories');
  return path;
}
