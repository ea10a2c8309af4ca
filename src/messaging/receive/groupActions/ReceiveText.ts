import { logError } from '../../../foundation/logger';
import { ChatType, MessageStatus, NewMessageCountAction } from '../../../foundation/messageModel';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import {
  getConnection,
  updateConnectionOnNewMessage,
} from '../../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { getChatPermissions } from '../../../connections/chats/chatPermissions';
import { errorText } from '../../errorText';
import { GroupReceiveAction } from '../GroupReceiveAction';

function textOf(data: Record<string, unknown>): string {
  return typeof data.text === 'string' ? data.text : '';
}

/** A member's text: stored with its sender, shown at the top of the list, counted, notified. */
export class ReceiveText extends GroupReceiveAction {
  generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(payload.contentType, payload.data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    await this.saveMessage();
    await updateConnectionOnNewMessage(
      {
        chatId: this.chatId,
        text: textOf(payload.data),
        readStatus: MessageStatus.latest,
        recentMessageType: payload.contentType,
        latestMessageId: payload.messageId,
        timestamp: this.receiveTime,
      },
      NewMessageCountAction.increment,
    );
    const permissions = await getChatPermissions(this.chatId, ChatType.group);
    await this.notify(permissions.notifications);
  }

  async notify(enabled: boolean): Promise<void> {
    if (!enabled) return;
    const payload = this.decryptedMessageContentNotNullRule();
    const senderName = await this.getSenderName();
    const chat = await getConnection(this.chatId);
    displaySimpleNotification(
      chat.name ?? '',
      textOf(payload.data),
      !chat.disconnected,
      this.chatId,
      true,
      senderName,
    ).catch((error: unknown) => logError('Error displaying notification: ', errorText(error)));
  }
}
