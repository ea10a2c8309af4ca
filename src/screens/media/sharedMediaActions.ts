// What the shared media actions bar does with the selected rows, in the chat's own store.
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import type { MediaData } from '../../foundation/storage/stores/media';
import { SendMessage } from '../../messaging/send/SendMessage';
import type { ChatKind } from '../chat';

/** Only a selection made wholly of the user's own stored messages may go for everyone. */
export async function offersDeleteForEveryone(
  kind: ChatKind,
  chatId: string,
  rows: readonly MediaData[],
): Promise<boolean> {
  for (const row of rows) {
    if (!row.messageId) return false;
    const message = await kind.store.getMessage(chatId, row.messageId);
    if (!message?.sender) return false;
  }
  return true;
}

/** Removes each row's message for good, one after the other; answers the ids removed. */
export async function deleteForMe(
  kind: ChatKind,
  chatId: string,
  rows: readonly MediaData[],
): Promise<string[]> {
  const deleted: string[] = [];
  for (const row of rows) {
    if (!row.messageId) continue;
    try {
      await kind.store.cleanDeleteMessage(chatId, row.messageId, false);
      deleted.push(row.messageId);
    } catch (error) {
      logError('Error deleting shared media: ', error);
    }
  }
  return deleted;
}

export interface EveryoneDeletion {
  /** Message ids deleted on both sides and then removed here. */
  deleted: string[];
  /** Rows whose deletion could not be posted: their message stays as it was. */
  failed: MediaData[];
}

/**
 * Posts a deletion for each row at once, and removes the local copy of only those whose post
 * went through (the sender has then left a tombstone); the others stay on both sides.
 */
export async function deleteForEveryone(
  kind: ChatKind,
  chatId: string,
  rows: readonly MediaData[],
): Promise<EveryoneDeletion> {
  const posted = await Promise.all(
    rows.map(async (row) => {
      if (!row.messageId) return true;
      try {
        await new SendMessage(chatId, ContentType.deleted, {
          messageIdToDelete: row.messageId,
        }).send();
        const stored = await kind.store.getMessage(chatId, row.messageId);
        return !stored || stored.contentType === ContentType.deleted;
      } catch (error) {
        logError('Error deleting shared media for everyone: ', error);
        return false;
      }
    }),
  );
  const failed = rows.filter((_, index) => !posted[index]);
  const deleted = await deleteForMe(
    kind,
    chatId,
    rows.filter((_, index) => posted[index]),
  );
  return { deleted, failed };
}
