// Stored media files: one row per image, video, file, voice note, picture or link preview.
import { deleteFile } from '../../files/deleteFile';
import { logError } from '../../logger';
import { ContentType, LargeDataMessageContentTypes } from '../../messageModel';
import * as sql from './mediaSql';
import type { MediaData, MediaUpdate } from './mediaSql';

export type { MediaData, MediaUpdate } from './mediaSql';

const MEDIA_URI_PREFIX = 'media://';
const MEDIA_NAME_LIMIT = 256;
const INVALID_TYPE = 'ContentType invalid for media storage';

export const saveNewMedia = sql.saveNewMedia;
export const getImagesAndVideos = sql.getImagesAndVideos;

function isMediaType(type: ContentType | null | undefined): boolean {
  return (
    type === ContentType.link ||
    (type !== null && type !== undefined && LargeDataMessageContentTypes.includes(type))
  );
}

/** A bare mediaId or a "media://" reference to it; null when it cannot be a media id. */
function toMediaId(idOrUri: string | null | undefined): string | null {
  if (!idOrUri) return null;
  const id = idOrUri.startsWith(MEDIA_URI_PREFIX)
    ? idOrUri.slice(MEDIA_URI_PREFIX.length)
    : idOrUri;
  return id.length === 32 ? id : null;
}

export async function updateMedia(mediaId: string, update: MediaUpdate): Promise<void> {
  if (!isMediaType(update.type)) {
    logError(INVALID_TYPE);
    throw new Error(`${INVALID_TYPE}. Incorrect call for updateMedia`);
  }
  // cut by code points so a name never ends in half a character
  const name = update.name ? Array.from(update.name).slice(0, MEDIA_NAME_LIMIT).join('') : null;
  await sql.updateMedia(mediaId, { ...update, name });
}

export async function getMedia(idOrUri: string | null | undefined): Promise<MediaData | null> {
  const mediaId = toMediaId(idOrUri);
  return mediaId ? sql.getMedia(mediaId) : null;
}

export async function getMediaForChat(chatId: string, type: ContentType): Promise<MediaData[]> {
  if (!isMediaType(type)) {
    logError(INVALID_TYPE);
    throw new Error(`${INVALID_TYPE}. Incorrect call for getTypedMedia`);
  }
  return sql.getTypedMedia(chatId, type);
}

/** Removes the row and its file and preview. */
export async function deleteMedia(idOrUri: string | null | undefined): Promise<void> {
  const mediaId = toMediaId(idOrUri);
  if (!mediaId) return;
  const media = await sql.getMedia(mediaId);
  if (media?.filePath) await deleteFile(media.filePath);
  if (media?.previewPath) await deleteFile(media.previewPath);
  await sql.deleteMedia(mediaId);
}
