import { FILE_COMPRESSION_THRESHOLD } from '../../foundation/constants';
import {
  addFilePrefix,
  getSafeAbsoluteURI,
  removeFilePrefix,
} from '../../foundation/files/fileUri';
import { fileSystem } from '../../foundation/files/fileSystem';
import { moveToTmp } from '../../foundation/files/tmpFiles';
import { logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';
import { errorText } from '../errorText';

/** True for a file larger than the compression threshold; a size that cannot be read throws. */
export async function shouldCompress(uri: string): Promise<boolean> {
  const { size } = await fileSystem().stat(removeFilePrefix(getSafeAbsoluteURI(uri)));
  return size > FILE_COMPRESSION_THRESHOLD;
}

/**
 * A private copy to send: a large file compressed into a new one (the source stays), a small
 * one moved into the temporary directory. Null on any failure.
 */
async function compressOrMove(
  uri: string,
  compress: (path: string) => Promise<string>,
  errorLine: string,
): Promise<string | null> {
  try {
    const path = removeFilePrefix(getSafeAbsoluteURI(uri));
    if (await shouldCompress(uri)) return addFilePrefix(await compress(path));
    return await moveToTmp(path);
  } catch (error) {
    logError(errorLine, errorText(error));
    return null;
  }
}

export function compressImage(uri: string): Promise<string | null> {
  return compressOrMove(
    uri,
    (path) => platform().media.compressImage(path),
    'Error compressing image:',
  );
}

export function compressVideo(uri: string): Promise<string | null> {
  return compressOrMove(
    uri,
    (path) => platform().media.compressVideo(path),
    'Error compressing video:',
  );
}
