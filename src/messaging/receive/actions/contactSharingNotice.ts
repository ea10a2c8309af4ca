/*
 * Puts a received direct message on its chat row and posts the local notice for a chat, with a
 * small reader for text fields in untyped message data. The two steps do not depend on each other:
 * the row update counts the message as unread whatever the permissions say, while the notice reads
 * the chat's notification permission itself.
 */
import { logError } from '../../../foundation/logger';
import { ChatType, MessageStatus, NewMessageCountAction } from '../../../foundation/messageModel';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import {
  getConnection,
  updateConnectionOnNewMessage,
} from '../../../foundation/storage/stores/chatList';
import { getChatPermissions } from '../../../connections/chats/chatPermissions';
import type { MessagePayload } from '../../send/MessagePayload';
import { errorText } from '../../errorText';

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

/** Posts a notice titled with the chat's name when the chat's notifications are on. */
export async function noticeIfAllowed(chatId: string, body: string): Promise<void> {
  const permissions = await getChatPermissions(chatId, ChatType.direct);
  if (!permissions.notifications) return;
  const chat = await getConnection(chatId);
  // Not awaited, so the caller goes on before the notice is displayed; a rejection is logged here
  // and does not reach the caller.
  displaySimpleNotification(chat.name ?? '', body, !chat.disconnected, chatId).catch(
    (error: unknown) => logError('Error displaying notification: ', errorText(error)),
  );
}

/**
 * Message data is untyped, so a missing field or one of another type reads as an empty string: {
 * text: 5 } gives ''.
 */
export function textField(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}
