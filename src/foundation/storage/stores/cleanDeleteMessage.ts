// The clean delete shared by the direct and the group message stores.
import { logError } from '../../logger';
import { ContentType, LargeDataMessageContentTypes, type MessageStatus } from '../../messageModel';
import { getConnection, updateConnection, updateConnectionIfLatestMessageIsX } from './chatList';
import type { ConnectionInfo } from './chatList';
import { getConnectionTextByContentType } from './getConnectionTextByContentType';
import { deleteMedia } from './media';

export interface DeletableMessage {
  contentType: ContentType;
  data: unknown;
  mediaId: string | null;
  hasReaction: boolean;
  messageStatus: MessageStatus;
  timestamp: string;
}

/** What the clean delete needs of one message table. */
export interface MessageTable<M extends DeletableMessage> {
  getMessage(chatId: string, messageId: string): Promise<M | null>;
  /** The row only. */
  deleteMessage(chatId: string, messageId: string): Promise<void>;
  /** Rewrites the row as contentType deleted with empty data, keeping every other column. */
  writeTombstone(chatId: string, messageId: string): Promise<void>;
}

/**
 * Deletes a message with its media and fixes the chat's preview; with `tombstone` the row
 * stays as a "deleted" marker. Never fails for a missing message or chat.
 */
export async function cleanDeleteIn<M extends DeletableMessage>(
  table: MessageTable<M>,
  chatId: string,
  messageId: string,
  tombstone = false,
): Promise<void> {
  const message = await table.getMessage(chatId, messageId);
  let chat: ConnectionInfo;
  try {
    chat = await getConnection(chatId);
  } catch (error) {
    logError('The chat associated with this message no longer exists', error);
    void table.deleteMessage(chatId, messageId);
    return;
  }
  const wasLatest = chat.latestMessageId === messageId;
  if (!message) return;

  if (LargeDataMessageContentTypes.includes(message.contentType)) {
    await deleteMedia(message.mediaId);
  }

  if (message.hasReaction) {
    // a reaction replaced the preview: put back the one of the chat's latest message
    const latest = await table.getMessage(chatId, chat.latestMessageId ?? '');
    if (latest) {
      await updateConnection({
        chatId,
        text: getConnectionTextByContentType(latest.contentType, latest.data),
        readStatus: latest.messageStatus,
        recentMessageType: latest.contentType,
        timestamp: latest.timestamp,
      });
    }
  }

  if (tombstone) {
    void table.writeTombstone(chatId, messageId);
    // the list must not go on showing the text of a message deleted for everyone
    if (wasLatest) {
      await updateConnectionIfLatestMessageIsX(messageId, {
        chatId,
        text: getConnectionTextByContentType(ContentType.deleted, {}),
        recentMessageType: ContentType.deleted,
      });
    }
    return;
  }

  await table.deleteMessage(chatId, messageId);
  if (wasLatest) await updateConnectionIfLatestMessageIsX(messageId, { chatId, text: '' });
}
