import { deleteFile } from '../../foundation/files/deleteFile';
import { storedFilePath } from '../../foundation/files/storedFilePath';
import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { sweepEncryptedTempFiles } from '../../foundation/files/tmpFiles';
import { log, logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';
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

type Kind = 'direct' | 'group';

// A download under way is noted with the path its plaintext will take, until the message
// points at it: a stop in between leaves the note, and the next start deletes what the
// download left and offers it again.
const NOTE = 'downloadUnderWay';
const noteKey = (kind: Kind, chatId: string, messageId: string) =>
  `${NOTE}:${kind}:${chatId}:${messageId}`;
const notedHere = new Set<string>();

/** A download's plaintext, deleted when it is there (a stopped one may have written none). */
async function deleteIfThere(path: string): Promise<void> {
  if (await platform().fileSystem.exists(storedFilePath(path))) await deleteFile(path);
}

async function noteDownload(key: string, path: string): Promise<void> {
  notedHere.add(key);
  await platform().keyValueStore.setItem(key, path);
}

async function forgetDownload(key: string): Promise<void> {
  notedHere.delete(key);
  await platform()
    .keyValueStore.removeItem(key)
    .catch((error: unknown) => logError('Error forgetting a download: ', error));
}

/** Downloads, decrypts and previews the message's file; answers its local media id. */
async function downloadInto(
  table: MessageTable,
  kind: Kind,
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
  const note = noteKey(kind, chatId, messageId);
  await noteDownload(note, download.plannedOutputPath());
  try {
    await download.download();
    return await keepDownloaded(table, chatId, messageId, message, data, download);
  } catch (error) {
    await deleteIfThere(download.plannedOutputPath());
    throw error;
  } finally {
    await forgetDownload(note);
  }
}

async function keepDownloaded(
  table: MessageTable,
  chatId: string,
  messageId: string,
  message: StoredMediaMessage,
  data: StoredMessageData,
  download: LargeDataDownload,
): Promise<string | null> {
  const { contentType } = message;
  const fileName = text(data.fileName);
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
  kind: Kind,
  chatId: string,
  messageId: string,
): Promise<string | null> {
  try {
    return await downloadInto(table, kind, chatId, messageId);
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
  kind: Kind,
  chatId: string,
  messageId: string,
): Promise<string | null> {
  const key = `${kind}:${chatId}:${messageId}`;
  const known = running.get(key);
  if (known) return known;
  const started = downloadOrMarkFailed(table, kind, chatId, messageId).finally(() =>
    running.delete(key),
  );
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

/**
 * Once per start: deletes what downloads stopped by an earlier run left (their encrypted
 * copies, a plaintext no message points to) and offers each such download again. Never fails.
 */
export async function sweepInterruptedDownloads(): Promise<void> {
  if (swept) return;
  swept = true;
  await sweepEncryptedTempFiles();
  const tables: Record<Kind, MessageTable> = { direct: lineMessages, group: groupMessages };
  try {
    for (const key of await platform().keyValueStore.getAllKeys()) {
      if (!key.startsWith(`${NOTE}:`) || notedHere.has(key)) continue;
      const [, kind, chatId = '', messageId = ''] = key.split(':');
      const table = tables[kind as Kind];
      const path = await platform().keyValueStore.getItem(key);
      const message = table ? await table.get(chatId, messageId) : null;
      if (path && message?.data?.fileUri !== path) await deleteIfThere(path);
      if (table && message?.data?.shouldDownload === true && !message.data.fileUri) {
        log('Offering again a download stopped by an earlier run');
        await table.updateData(chatId, messageId, { ...message.data, shouldDownload: false });
      }
      await forgetDownload(key);
    }
  } catch (error) {
    logError('Error sweeping stopped downloads: ', error);
  }
}
let swept = false;
