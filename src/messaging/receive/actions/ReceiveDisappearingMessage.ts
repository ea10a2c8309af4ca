/*
 * Takes over a disappearing-message timer sent by the contact. The value is checked first, then
 * the message is stored, the chat's permissions are updated and the chat row is refreshed. A
 * failure in one step keeps the later ones from running.
 */
import { disappearDuration } from '../../../foundation/constants';
import { log } from '../../../foundation/logger';
import {
  ContentType,
  MessageStatus,
  NewMessageCountAction,
} from '../../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { updatePermissions } from '../../../foundation/storage/stores/permissions';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** Only the durations the app offers; a peer cannot set a negative or odd timer. */
export function isOfferedDuration(value: unknown): value is number {
  // The type test comes first, so a numeric string is refused even if its digits match an offered
  // duration.
  return typeof value === 'number' && Object.values(disappearDuration).includes(value);
}

/** The contact changed the chat's disappearing-message timer: this side takes the same. */
export class ReceiveDisappearingMessage extends DirectReceiveAction {
  override generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(ContentType.disappearingMessages, payload.data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const { timeoutValue } = payload.data;
    // Checked before the guard and the save, so a refused value leaves no message, permission
    // change or chat-row update behind.
    if (!isOfferedDuration(timeoutValue)) {
      log('Disappearing-message timer not offered by the app: ignored');
      return;
    }
    await this.doubleProcessingGuard();
    await this.saveMessage();
    const { permissionsId } = await this.context.chatData();
    // A chat without a permissionsId keeps its stored message and row update; only the permission
    // write is skipped.
    if (permissionsId)
      await updatePermissions(permissionsId, { disappearingMessages: timeoutValue });
    await updateConnectionOnNewMessage(
      {
        chatId: this.chatId,
        text: this.generatePreviewText(),
        readStatus: MessageStatus.latest,
        recentMessageType: ContentType.disappearingMessages,
        latestMessageId: payload.messageId,
        timestamp: this.receiveTime,
      },
      NewMessageCountAction.unchanged,
    );
  }
}
