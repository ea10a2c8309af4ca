import { generateRandomHexId } from '../../foundation/ids';
import { log } from '../../foundation/logger';
import { deleteFile } from '../../foundation/files/deleteFile';
import { getRelativeURI, safeFileName } from '../../foundation/files/fileUri';
import { initialiseLargeFileDirAsync } from '../../foundation/files/largeFileDir';
import { mediaDir } from '../../foundation/files/paths';
import { platform } from '../../platform/platform';
import { errorText } from '../errorText';
import { isWebAddress } from './readOpenGraph';

/** A preview picture larger than this is not kept. */
export const PREVIEW_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Downloads a page's picture into the chat's media directory; its relative address, or null
 * when it is no web address, does not answer 200 with an image, or is too large.
 */
export async function downloadPreviewImage(
  chatId: string,
  fileName: string,
  url: string | null,
): Promise<string | null> {
  if (!url || !isWebAddress(url)) return null;
  const chatDir = await initialiseLargeFileDirAsync(chatId);
  const path = `${chatDir}${mediaDir}/${generateRandomHexId()}_${safeFileName(fileName)}`;
  try {
    const { status, contentType, bytesWritten } = await platform().webPages.download(url, path, {
      maxBytes: PREVIEW_IMAGE_MAX_BYTES,
      contentTypePrefix: 'image/',
    });
    if (bytesWritten > 0) return getRelativeURI(path);
    log('Preview picture not kept: ', status, contentType);
  } catch (error) {
    log('Preview picture not kept: ', errorText(error));
  }
  await deleteFile(path);
  return null;
}
