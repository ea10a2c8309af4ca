// The notice a direct receive action posts when the chat's notifications are on.
import { logError } from '../../../foundation/logger';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { getConnection } from '../../../foundation/storage/stores/chatList';
import { errorText } from '../../errorText';
import type { DirectReceiveContext } from '../DirectReceiveContext';

/** Started and not awaited: the notice centre may be slow, the intake goes on. */
export async function notifyDirectChat(context: DirectReceiveContext, body: string): Promise<void> {
  const { chatId } = context;
  const permissions = await context.permissions();
  if (!permissions.notifications) return;
  const chat = await getConnection(chatId);
  displaySimpleNotification(chat.name ?? '', body, !chat.disconnected, chatId).catch(
    (error: unknown) => logError('Error displaying notification: ', errorText(error)),
  );
}
