// Chat-row steps shared by the senders and receive actions that act on other messages.
import type { ContentType, MessageStatus } from '../foundation/messageModel';
import { getConnection, updateConnection } from '../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../foundation/storage/stores/getConnectionTextByContentType';

/** What the chat row takes from a stored message of either message table. */
export interface PreviewedMessage {
  contentType: ContentType;
  data: unknown;
  messageStatus: MessageStatus;
  timestamp: string;
}

export type MessageReader = (chatId: string, messageId: string) => Promise<PreviewedMessage | null>;

/**
 * Puts the chat's latest message back into its row (after a reaction preview or an edit);
 * an empty text when that message is gone. Fails with "No such connection" for a lost chat.
 */
export async function recomputeChatRowFromLatest(
  chatId: string,
  readMessage: MessageReader,
): Promise<void> {
  const chat = await getConnection(chatId);
  const latest = chat.latestMessageId ? await readMessage(chatId, chat.latestMessageId) : null;
  if (!latest) {
    await updateConnection({ chatId, text: '' });
    return;
  }
  await updateConnection({
    chatId,
    text: getConnectionTextByContentType(latest.contentType, latest.data),
    recentMessageType: latest.contentType,
    readStatus: latest.messageStatus,
    timestamp: latest.timestamp,
  });
}
