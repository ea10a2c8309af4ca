import { logError } from '../../../foundation/logger';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { errorText } from '../../errorText';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { showOnChatRow, textField } from '../showOnChatRow';

/** A text from the contact: stored, shown at the top of the chat list, counted and notified. */
export class ReceiveText extends DirectReceiveAction {
  override readonly onlyAddsMessages = true;
  // Its statements (guard, insert, chat row) carry the batch item; the notice runs detached.
  override readonly carriesBatchItem = true;

  override generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(payload.contentType, payload.data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    await this.saveMessage();
    await showOnChatRow(
      this.chatId,
      payload,
      this.generatePreviewText(),
      this.receiveTime,
      this.context.item,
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
      textField(payload.data, 'text'),
      !chat.disconnected,
      this.chatId,
    ).catch((error: unknown) => logError('Error displaying notification: ', errorText(error)));
  }
}
