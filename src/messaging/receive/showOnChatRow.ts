import { MessageStatus } from '../../foundation/messageModel';
import { writeAtBatchEnd, type BatchItem } from '../../foundation/storage/connection';
import { addNewMessages, type ConnectionUpdate } from '../../foundation/storage/stores/chatList';
import type { MessagePayload } from '../send/MessagePayload';

interface NewMessages {
  update: ConnectionUpdate;
  count: number;
}

/**
 * Puts a received message at the top of its chat row and counts it as unread. Within a
 * backlog frame the chat row is written once, for the frame's last message, with its count.
 */
export function showOnChatRow(
  chatId: string,
  payload: MessagePayload,
  preview: string,
  receiveTime: string,
  item?: BatchItem,
): Promise<void> {
  return writeAtBatchEnd<NewMessages>(
    `chatRow:${chatId}`,
    {
      value: {
        update: {
          chatId,
          text: preview,
          readStatus: MessageStatus.latest,
          recentMessageType: payload.contentType,
          latestMessageId: payload.messageId,
          timestamp: receiveTime,
        },
        count: 1,
      },
      merge: (earlier, later) => ({ update: later.update, count: earlier.count + later.count }),
      write: ({ update, count }, writer) => addNewMessages(update, count, writer),
    },
    item,
  );
}

export function textField(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}
