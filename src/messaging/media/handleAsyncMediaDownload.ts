import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import type { ContentType } from '../../foundation/messageModel';
import {
  getMessage,
  updateMessageData,
  type StoredMessageData,
} from '../../foundation/storage/stores/directMessages';
import {
  getGroupMessage,
  updateGroupMessageData,
} from '../../foundation/storage/stores/groupMessages';
import { updateMedia } from '../../foundation/storage/stores/media';
import { createPreview } from './createPreview';
import { LargeDataDownload } from './LargeDataDownload';

interface StoredMediaMessage {
  contentType: ContentType;
  data: StoredMessageData | null;
  mediaId: string | null;
}

interface MessageTable {
  get(chatId: string, messageId: string): Promise<StoredMediaMessage | null>;
  updateData(chatId: string, messageId: string, data: StoredMessageData): Promise<void>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Downloads, decrypts and previews the message's file; answers its local media id. */
async function downloadInto(
  table: MessageTable,
  chatId: string,
  messageId: string,
): Promise<string | null> {
  const message = await table.get(chatId, messageId);
  if (!message?.data) throw new Error('Message Data not found');
  const { data, contentType } = message;
  const mediaId = text(data.mediaId);
  const key = text(data.key);
  if (!mediaId || !key) throw new Error('No mediaId or key');
  const fileName = text(data.fileName);
  const download = new LargeDataDownload(chatId, contentType, mediaId, key, fileName);
  await download.download();
  const filePath = download.getDownloadedFilePath();
  const previewUri = await createPreview(contentType, {
    chatId,
    url: getSafeAbsoluteURI(filePath),
  });
  const newData: StoredMessageData = { ...data, fileUri: filePath };
  if (previewUri) newData.previewUri = previewUri;
  else delete newData.previewUri;
  await updateMedia(message.mediaId ?? '', {
    type: contentType,
    name: fileName,
    filePath,
    previewPath: previewUri ?? null,
  });
  await table.updateData(chatId, messageId, newData);
  return message.mediaId ?? null;
}

/**
 * A failed download leaves the message as one still to fetch, so its bubble offers the download
 * again instead of a spinner that never ends.
 */
async function markDownloadFailed(
  table: MessageTable,
  chatId: string,
  messageId: string,
): Promise<void> {
  const message = await table.get(chatId, messageId);
  if (message?.data?.shouldDownload !== true) return;
  await table.updateData(chatId, messageId, { ...message.data, shouldDownload: false });
}

async function downloadOrMarkFailed(
  table: MessageTable,
  chatId: string,
  messageId: string,
): Promise<string | null> {
  try {
    return await downloadInto(table, chatId, messageId);
  } catch (error) {
    await markDownloadFailed(table, chatId, messageId).catch((markError: unknown) =>
      logError('Error marking a failed download: ', markError),
    );
    throw error;
  }
}

const lineMessages: MessageTable = { get: getMessage, updateData: updateMessageData };
const groupMessages: MessageTable = {
  get: getGroupMessage,
  updateData: updateGroupMessageData,
};

// one download of a message at a time: a tap while the automatic download runs joins it
// instead of writing a second copy under another name
const running = new Map<string, Promise<string | null>>();

function downloadOnce(
  table: MessageTable,
  kind: string,
  chatId: string,
  messageId: string,
): Promise<string | null> {
  const key = `${kind}:${chatId}:${messageId}`;
  const known = running.get(key);
  if (known) return known;
  const started = downloadOrMarkFailed(table, chatId, messageId).finally(() => running.delete(key));
  running.set(key, started);
  return started;
}

/** The direct twin, on the direct messages. */
export function handleAsyncMediaDownload(chatId: string, messageId: string) {
  return downloadOnce(lineMessages, 'direct', chatId, messageId);
}

/** The group twin, on the group messages. */
export function handleAsyncGroupMediaDownload(chatId: string, messageId: string) {
  return downloadOnce(groupMessages, 'group', chatId, messageId);
}
