import { generateRandomHexId } from '../ids';
import { log, logError } from '../logger';
import { platform } from '../../platform/platform';
import { deleteFile } from './deleteFile';
import { getRelativeURI, safeFileName } from './fileUri';
import { fileSystem } from './fileSystem';
import { initialiseLargeFileDirAsync } from './largeFileDir';
import { mediaDir } from './paths';
import { initialiseEncryptedTempFile } from './tmpFiles';

/** Downloads `url` into `path` (no Authorization); anything but 200 removes it and fails. */
export async function downloadFile(url: string, path: string): Promise<void> {
  try {
    const { status } = await platform().http.download(url, path);
    if (status !== 200) {
      log('response code: ', status);
      throw new Error(`Download answered ${status}`);
    }
    log('resource downloaded successfully');
  } catch (error) {
    logError('error downloading resource: ', error);
    await deleteFile(path);
    throw new Error('DownloadError');
  }
}

/** Downloads a picture into the chat's media directory; its relative URI, or null. */
export async function downloadImageToMediaDir(
  chatId: string,
  fileName: string,
  url: string | null | undefined,
): Promise<string | null> {
  if (!url) return null;
  const chatDir = await initialiseLargeFileDirAsync(chatId);
  const path = `${chatDir}${mediaDir}/${generateRandomHexId()}_${safeFileName(fileName)}`;
  await fileSystem().writeFile(path, '');
  try {
    await downloadFile(url, path);
  } catch {
    return null;
  }
  return getRelativeURI(path);
}

/** Downloads an encrypted resource into a new ".enc" temporary file; its absolute path. */
export async function downloadResourceToTmpDir(url: string): Promise<string> {
  const path = await initialiseEncryptedTempFile();
  await downloadFile(url, path);
  return path;
}
