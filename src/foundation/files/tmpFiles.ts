import { generateRandomHexId } from '../ids';
import { logError } from '../logger';
import { addFilePrefix, getFileExtension } from './fileUri';
import { fileSystem } from './fileSystem';
import { storedFilePath } from './storedFilePath';

async function freshTmpPath(sourceUri: string): Promise<string> {
  const fs = fileSystem();
  const destination = `${fs.temporaryDirectory}/${generateRandomHexId()}${getFileExtension(sourceUri)}`;
  if (await fs.exists(destination)) await fs.unlink(destination);
  return destination;
}

/** A copy of a stored file in the temporary directory, as a "file://" URI; null on failure. */
export async function copyToTmp(uri: string | null | undefined): Promise<string | null> {
  try {
    if (!uri) throw new Error('No file Uri');
    const destination = await freshTmpPath(uri);
    await fileSystem().copyFile(storedFilePath(uri), destination);
    return addFilePrefix(destination);
  } catch (error) {
    logError('Unable to copy to tmp dir', error);
    return null;
  }
}

/** Moves the file at `path` (taken as given) into the temporary directory; null on failure. */
export async function moveToTmp(path: string): Promise<string | null> {
  try {
    const destination = await freshTmpPath(path);
    await fileSystem().moveFile(path, destination);
    return addFilePrefix(destination);
  } catch (error) {
    logError('Unable to move to tmp dir', error);
    return null;
  }
}

/** The ".enc" copies this process made: only those can still be in use. */
const encryptedCopiesMadeHere = new Set<string>();

/** A new empty ".enc" file in the temporary directory; its absolute path. */
export async function initialiseEncryptedTempFile(): Promise<string> {
  const path = `${fileSystem().temporaryDirectory}/${generateRandomHexId()}.enc`;
  encryptedCopiesMadeHere.add(path);
  await fileSystem().writeFile(path, '');
  return path;
}

/**
 * Deletes the ".enc" copies an earlier run left in the temporary directory (a download or an
 * upload stopped half-way): no later run reads them, uploads encrypt afresh and downloads
 * fetch again. Never fails.
 */
export async function sweepEncryptedTempFiles(): Promise<void> {
  try {
    const folder = fileSystem().temporaryDirectory;
    for (const name of await fileSystem().readDir(folder)) {
      const path = `${folder}/${name}`;
      if (name.endsWith('.enc') && !encryptedCopiesMadeHere.has(path)) {
        await fileSystem().unlink(path);
      }
    }
  } catch (error) {
    logError('Error sweeping encrypted copies: ', error);
  }
}
