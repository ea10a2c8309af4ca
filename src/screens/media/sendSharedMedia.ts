// Sending the items of the media sending screen: each checked, uploaded once and sent to every
// chosen chat in turn; one that cannot go does not hold up the others.
import { SHARED_FILE_SIZE_LIMIT_IN_BYTES } from '../../foundation/constants';
import { fileSystem } from '../../foundation/files/fileSystem';
import {
  getRelativeURI,
  getSafeAbsoluteURI,
  removeFilePrefix,
} from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { uploadFile } from '../../messaging/media/LargeDataUpload';
import { SendMessage } from '../../messaging/send/SendMessage';
import type { ChatTarget } from '../../ui/navigation/routes';
import type { GalleryItem } from './galleryItems';

export const MEDIA_TOO_LARGE = 'Your media is too large. The maximum size is 256mb';
export const MEDIA_UNREADABLE = 'This file is empty or cannot be read';

export type NotSentReason = 'tooLarge' | 'unreadable' | 'failed';

export interface NotSent {
  item: GalleryItem;
  reason: NotSentReason;
}

/** Why a file cannot be sent at all, or null when its size is fine. */
export async function sizeProblem(fileUri: string): Promise<NotSentReason | null> {
  try {
    const { size } = await fileSystem().stat(removeFilePrefix(getSafeAbsoluteURI(fileUri)));
    if (size <= 0) return 'unreadable';
    return size < SHARED_FILE_SIZE_LIMIT_IN_BYTES ? null : 'tooLarge';
  } catch {
    return 'unreadable';
  }
}

/**
 * Sends the items in list order: item 1 to every chat, then item 2, and so on, each uploaded
 * once. Files refused by their size are left out before anything is uploaded; the caption goes
 * with the last item that is sent. Answers the items that did not reach every chat.
 */
export async function sendSharedMedia(
  items: readonly GalleryItem[],
  chats: readonly ChatTarget[],
  caption: string | null,
): Promise<NotSent[]> {
  const notSent: NotSent[] = [];
  const sendable: GalleryItem[] = [];
  for (const item of items) {
    const problem = await sizeProblem(item.data.fileUri);
    if (problem) notSent.push({ item, reason: problem });
    else sendable.push(item);
  }
  const captioned = sendable.at(-1);
  for (const item of sendable) {
    try {
      const { mediaId, key } = await uploadFile(
        getRelativeURI(item.data.fileUri),
        item.data.fileName || null,
        item.data.fileType || null,
      );
      let reached = 0;
      for (const chat of chats) {
        // a record of its own for each chat: the sender writes into it
        const data: Record<string, unknown> = { ...item.data, mediaId, key };
        if (caption !== null && item === captioned) data.text = caption;
        try {
          await new SendMessage(chat.chatId, item.contentType, data).send();
          reached += 1;
        } catch (error) {
          logError('Error sending multimedia: ', error);
        }
      }
      if (reached < chats.length) notSent.push({ item, reason: 'failed' });
    } catch (error) {
      logError('Error sending multimedia: ', error);
      notSent.push({ item, reason: 'failed' });
    }
  }
  return notSent;
}

const nameOf = (item: GalleryItem, items: readonly GalleryItem[]) =>
  item.data.fileName || `item ${items.indexOf(item) + 1}`;

/** What the screen says of the items that did not go; null when every item went. */
export function notSentText(
  notSent: readonly NotSent[],
  items: readonly GalleryItem[],
): string | null {
  if (notSent.length === 0) return null;
  const reasons = new Set(notSent.map((entry) => entry.reason));
  if (items.length === 1 && reasons.size === 1) {
    if (reasons.has('tooLarge')) return MEDIA_TOO_LARGE;
    if (reasons.has('unreadable')) return MEDIA_UNREADABLE;
  }
  const why = { tooLarge: ' (too large)', unreadable: ' (empty or unreadable)', failed: '' };
  return `Not sent: ${notSent.map((entry) => nameOf(entry.item, items) + why[entry.reason]).join(', ')}`;
}
