import { SHARED_FILE_SIZE_LIMIT_IN_BYTES } from '../constants';
import { log, logError } from '../logger';
import { getSafeAbsoluteURI, removeFilePrefix } from './fileUri';
import { fileSystem } from './fileSystem';

/** True only for a file whose size is known, above 0 and below the sharing limit. */
export async function checkFileSizeWithinLimits(uri: string): Promise<boolean> {
  try {
    const { size } = await fileSystem().stat(removeFilePrefix(getSafeAbsoluteURI(uri)));
    log('File size: ', size);
    return size > 0 && size < SHARED_FILE_SIZE_LIMIT_IN_BYTES;
  } catch (error) {
    logError('Error checking if file size within limits: ', error);
    return false;
  }
}
