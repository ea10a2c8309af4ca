// The steps of a deletion for everyone that the direct and the group paths share.
import { ContentType } from '../foundation/messageModel';
import { updateConnectionIfLatestMessageIsX } from '../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../foundation/storage/stores/getConnectionTextByContentType';
import type { ChatMessageStore, StoredMessage } from './messageStores';
import type { MessageData } from './send/MessagePayload';

/** The id a deletion names; null when the data names none. */
export function messageIdToDeleteOf(data: MessageData): string | null {
  const { messageIdToDelete } = data;
  return typeof messageIdToDelete === 'string' && messageIdToDelete ? messageIdToDelete : null;
}

/** The chat row says "This message was deleted" when the deleted message was its latest. */
export async function showDeletionInChatRow(chatId: string, messageId: string): Promise<void> {
  await updateConnectionIfLatestMessageIsX(messageId, {
    chatId,
    text: getConnectionTextByContentType(ContentType.deleted, {}),
    recentMessageType: ContentType.deleted,
  });
}

/**
 * A received deletion for everyone: the target becomes a tombstone when `mayDelete` allows
 * it (whoever sent the deletion must have sent the target); anything else is ignored.
 */
export async function applyReceivedDeletion(
  store: ChatMessageStore,
  chatId: string,
  data: MessageData,
  mayDelete: (target: StoredMessage) => boolean,
): Promise<void> {
  const messageIdToDelete = messageIdToDeleteOf(data);
  if (!messageIdToDelete) return;
  const target = await store.getMessage(chatId, messageIdToDelete);
  if (!target || !mayDelete(target)) return;
  await store.cleanDeleteMessage(chatId, messageIdToDelete, true);
  await showDeletionInChatRow(chatId, messageIdToDelete);
}
