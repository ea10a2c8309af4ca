import { MessageStatus, NewMessageCountAction } from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import type { MessagePayload } from '../send/MessagePayload';

/** Puts a received message at the top of its chat row and counts it as unread. */
export async function showOnChatRow(
  chatId: string,
  payload: MessagePayload,
  preview: string,
  receiveTime: string,
): Promise<void> {
  await updateConnectionOnNewMessage(
    {
      chatId,
      text: preview,
      readStatus: MessageStatus.latest,
      recentMessageType: payload.contentType,
      latestMessageId: payload.messageId,
      timestamp: receiveTime,
    },
    NewMessageCountAction.increment,
  );
}

export function textField(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}
