/*
 * Handles a text sent to a group: it is stored, put on the chat row and then notified if the
 * group's notifications are on. Each step is awaited before the next, so a failure to store leaves
 * the row and the unread count unchanged. Only the display of the notice is left to finish by
 * itself.
 */
import { logError } from '../../../foundation/logger';
import { ChatType } from '../../../foundation/messageModel';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { getConnection } from '../../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { getChatPermissions } from '../../../connections/chats/chatPermissions';
import { errorText } from '../../errorText';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { showOnChatRow, textField } from '../showOnChatRow';

/** A member's text: stored with its sender, shown at the top of the list, counted, notified. */
export class ReceiveText extends GroupReceiveAction {
  override readonly onlyAddsMessages = true;

  generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(payload.contentType, payload.data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    // Has to come before the save: if it rejects, nothing is stored, counted or notified.
    await this.doubleProcessingGuard();
    await this.saveMessage();
    await showOnChatRow(this.chatId, payload, textField(payload.data, 'text'), this.receiveTime);
    // Read after the row update, so the permission decides only about the notice; a muted group
    // still counts the message as unread.
    const permissions = await getChatPermissions(this.chatId, ChatType.group);
    await this.notify(permissions.notifications);
  }

  /**
   * The sender's name and the chat are looked up only when a notice will be posted.
   */
  async notify(enabled: boolean): Promise<void> {
    if (!enabled) return;
    const payload = this.decryptedMessageContentNotNullRule();
    const senderName = await this.getSenderName();
    const chat = await getConnection(this.chatId);
    // The title is the group's name, so the sender's name is passed separately. The display is not
    // awaited, and its failure is logged without failing a message that is already stored.
    displaySimpleNotification(
      chat.name ?? '',
      textField(payload.data, 'text'),
      !chat.disconnected,
      this.chatId,
      true,
      senderName,
    ).catch((error: unknown) => logError('Error displaying notification: ', errorText(error)));
  }
}
