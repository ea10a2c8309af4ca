import { PREVIEW_PICTURE_DIMENSIONS } from '../../foundation/constants';
import { removeFilePrefix } from '../../foundation/files/fileUri';
import { moveToLargeFileDir } from '../../foundation/files/largeFileDir';
import { moveToTmp } from '../../foundation/files/tmpFiles';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { platform } from '../../platform/platform';
import { errorText } from '../errorText';

export interface PreviewOptions {
  /** "file://" address of the source picture or video. */
  url: string;
  /** With a chat, the preview is kept in its media directory. */
  chatId?: string;
  /** Box size in pixels, both ways. */
  dimensions?: number;
  /** Names the preview "<cacheName>.JPEG" instead of the resizer's name. */
  cacheName?: string;
}

interface Preview {
  uri: string;
  name: string;
}

async function imagePreview(path: string, options: PreviewOptions): Promise<Preview> {
  const size = options.dimensions ?? PREVIEW_PICTURE_DIMENSIONS;
  const resized = await platform().media.createResizedImage(
    removeFilePrefix(path),
    size,
    size,
    'JPEG',
    100,
    0,
    undefined,
    false,
    { mode: 'cover', onlyScaleDown: false },
  );
  if (!resized?.path) throw new Error('Image preview generation failed');
  const name = options.cacheName ? `${options.cacheName}.JPEG` : resized.name;
  const uri = await moveToTmp(resized.path);
  if (!uri) throw new Error('Image preview generation failed at move to tmp');
  return { uri, name };
}

async function videoPreview(options: PreviewOptions): Promise<Preview> {
  const still = await platform().media.createThumbnail(options);
  if (!still?.path) throw new Error('Video preview generation failed');
  return imagePreview(still.path, options);
}

/**
 * The small JPEG that stands in for a picture or video: in the chat's media directory (its
 * relative address) when a chat is given, else in the temporary directory ("file://").
 * Nothing for other content types or on any failure.
 */
export async function createPreview(
  contentType: ContentType,
  options: PreviewOptions,
): Promise<string | undefined> {
  try {
    let preview: Preview;
    if (contentType === ContentType.image || contentType === ContentType.displayImage) {
      preview = await imagePreview(options.url, options);
    } else if (contentType === ContentType.video) {
      preview = await videoPreview(options);
    } else {
      return undefined;
    }
    if (!options.chatId) return preview.uri;
    return await moveToLargeFileDir(options.chatId, preview.uri, preview.name, ContentType.image);
  } catch (error) {
    logError('Error generating preview: ', errorText(error));
    return undefined;
  }
}
