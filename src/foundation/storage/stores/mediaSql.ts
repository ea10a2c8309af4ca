// Statements of the media table.
import { ContentType } from '../../messageModel';
import {
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from './sqlQuery';

/**
 * Only mediaId is certain to be set on a read. saveNewMedia writes no type, name or paths, so a
 * reader must expect null in them until updateMedia has run.
 */
export interface MediaData {
  mediaId: string;
  chatId: string | null;
  messageId: string | null;
  createdOn: string | null;
  type: ContentType | null;
  name: string | null;
  filePath: string | null;
  previewPath: string | null;
}

/**
 * A null or absent name or path keeps the stored value, so an update can replace these columns but
 * not clear them. The type is required and is written each time.
 */
export interface MediaUpdate {
  type: ContentType;
  name?: string | null;
  filePath?: string | null;
  previewPath?: string | null;
}

export function mediaFromRow(row: SqlRow): MediaData {
  return {
    mediaId: row.mediaId as string,
    chatId: textOrNull(row.chatId),
    messageId: textOrNull(row.messageId),
    createdOn: textOrNull(row.createdOn),
    type: typeof row.type === 'number' ? (row.type as ContentType) : null,
    name: textOrNull(row.name),
    filePath: textOrNull(row.filePath),
    previewPath: textOrNull(row.previewPath),
  };
}

export async function saveNewMedia(
  mediaId: string,
  chatId: string,
  messageId: string | null,
  createdOn: string,
): Promise<void> {
  await runWrite('INSERT INTO media (mediaId, chatId, messageId, createdOn) VALUES (?, ?, ?, ?)', [
    mediaId,
    chatId,
    orNull(messageId),
    createdOn,
  ]);
}

/**
 * Sets the columns through updateKeepingStored, where null means keep. The type is not checked and
 * the name not shortened here; updateMedia in media.ts does both before calling this.
 */
export async function updateMedia(mediaId: string, update: MediaUpdate): Promise<void> {
  await updateKeepingStored(
    'media',
    {
      type: update.type,
      name: orNull(update.name),
      filePath: orNull(update.filePath),
      previewPath: orNull(update.previewPath),
    },
    'mediaId = ?',
    [mediaId],
  );
}

/** The row by its exact mediaId, or null. */
export async function getMedia(mediaId: string): Promise<MediaData | null> {
  return queryFirst('SELECT * FROM media WHERE mediaId = ?', [mediaId], mediaFromRow);
}

/**
 * The two types are bound as parameters from ContentType, so the statement holds no type numbers
 * of its own. Rows without a type match neither and are left out.
 */
export async function getImagesAndVideos(chatId: string): Promise<MediaData[]> {
  return queryRows(
    'SELECT * FROM media WHERE chatId = ? AND type IN (?, ?) ORDER BY createdOn DESC',
    [chatId, ContentType.image, ContentType.video],
    mediaFromRow,
  );
}

/**
 * Takes any type as given; getMediaForChat refuses those that are not media before it gets here.
 */
export async function getTypedMedia(chatId: string, type: ContentType): Promise<MediaData[]> {
  return queryRows(
    'SELECT * FROM media WHERE chatId = ? AND type = ? ORDER BY createdOn DESC',
    [chatId, type],
    mediaFromRow,
  );
}

/**
 * Removes the row alone. The file paths live in that row, so a caller that also deletes the files
 * has to read them first, as deleteMedia in media.ts does.
 */
export async function deleteMedia(mediaId: string): Promise<void> {
  await runWrite('DELETE FROM media WHERE mediaId = ?', [mediaId]);
}

/**
 * Removes rows only, for all types and also those not yet updated. The stored paths go with them,
 * so they must be read beforehand if still needed.
 */
export async function deleteMediaOfChat(chatId: string): Promise<void> {
  await runWrite('DELETE FROM media WHERE chatId = ?', [chatId]);
}
