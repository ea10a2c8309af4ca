// The notice a group receive action posts when the group's notifications are on.
import { logError } from '../../../foundation/logger';
import { ChatType } from '../../../foundation/messageModel';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { getConnection } from '../../../foundation/storage/stores/chatList';
import { getChatPermissions } from '../../../connections/chats/chatPermissions';
import { errorText } from '../../errorText';
import type { GroupReceiveAction } from '../GroupReceiveAction';

/** Started and not awaited, with the sending member's name on the new line. */
export async function notifyGroupChat(action: GroupReceiveAction, body: string): Promise<void> {
  const permissions = await getChatPermissions(action.chatId, ChatType.group);
  if (!permissions.notifications) return;
  const senderName = await action.getSenderName();
  const chat = await getConnection(action.chatId);
  displaySimpleNotification(
    chat.name ?? '',
    body,
    !chat.disconnected,
    action.chatId,
    true,
    senderName,
  ).catch((error: unknown) => logError('Error displaying notification: ', errorText(error)));
}
