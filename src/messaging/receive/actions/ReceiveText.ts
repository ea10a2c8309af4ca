import { logError } from '../../../foundation/logger';
import { MessageStatus, NewMessageCountAction } from '../../../foundation/messageModel';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { updateConnectionOnNewMessage } from '../../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { errorText } from '../../errorText';
import { DirectReceiveAction } from '../DirectReceiveAction';

function textOf(data: Record<string, unknown>): string {
  return typeof data.text === 'string' ? data.text : '';
}

/** A text from the contact: stored, shown at the top of the chat list, counted and notified. */
export class ReceiveText extends DirectReceiveAction {
  override generatePreviewText(): string {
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
        text: this.generatePreviewText(),
        readStatus: MessageStatus.latest,
        recentMessageType: payload.contentType,
        latestMessageId: payload.messageId,
        timestamp: this.receiveTime,
      },
      NewMessageCountAction.increment,
    );
    const permissions = await this.context.permissions();
    await this.notify(permissions.notifications);
  }

  async notify(enabled: boolean): Promise<void> {
    if (!enabled) return;
    const payload = this.decryptedMessageContentNotNullRule();
    // The contact's name and the line's state, as the chat row's read would join them.
    const chat = await this.context.chatData();
    displaySimpleNotification(
      chat.name ?? '',
      textOf(payload.data),
      !chat.disconnected,
      this.chatId,
    ).catch((error: unknown) => logError('Error displaying notification: ', errorText(error)));
  }
}
