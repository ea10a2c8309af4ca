// The steps of a deletion for everyone that the direct and the group paths share.
import { ContentType } from '../foundation/messageModel';
import { updateConnectionIfLatestMessageIsX } from '../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../foundation/storage/stores/getConnectionTextByContentType';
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
