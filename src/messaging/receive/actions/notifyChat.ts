// The notice a direct receive action posts when the chat's notifications are on.
import { logError } from '../../../foundation/logger';
import { ChatType } from '../../../foundation/messageModel';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { getConnection } from '../../../foundation/storage/stores/chatList';
import { getChatPermissions } from '../../../connections/chats/chatPermissions';
import { errorText } from '../../errorText';

/** Started and not awaited: the notice centre may be slow, the intake goes on. */
export async function notifyDirectChat(chatId: string, body: string): Promise<void> {
  const permissions = await getChatPermissions(chatId, ChatType.direct);
  if (!permissions.notifications) return;
  const chat = await getConnection(chatId);
  displaySimpleNotification(chat.name ?? '', body, !chat.disconnected, chatId).catch(
    (error: unknown) => logError('Error displaying notification: ', errorText(error)),
  );
}
