/*
 * Gives a newly connected contact the name it sent, then announces the connection. The name is
 * checked against the chat's current one before anything is written; after that the chat row, the
 * name and the notification follow in order.
 */
import { DEFAULT_NAME } from '../../../foundation/constants';
import { logError } from '../../../foundation/logger';
import {
  ContentType,
  MessageStatus,
  NewMessageCountAction,
} from '../../../foundation/messageModel';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { updateConnectionOnNewMessage } from '../../../foundation/storage/stores/chatList';
import { DirectChat } from '../../../connections/chats/DirectChat';
import { errorText } from '../../errorText';
import { DirectReceiveAction } from '../DirectReceiveAction';

/**
 * The contact's display name, sent once the connection formed. It names only a contact that
 * still bears the fallback name, so a repeat changes nothing; the message itself is not kept.
 */
export class ReceiveName extends DirectReceiveAction {
  override generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const chat = new DirectChat(this.chatId);
    const { name: currentName } = await this.context.chatData();
    // A name that is not a string becomes the empty string, which the next check drops, so
    // malformed input ends quietly without an error.
    const name = typeof payload.data.name === 'string' ? payload.data.name : '';
    if (!name || currentName !== DEFAULT_NAME) return;
    // No text or message id is passed, since the name message is not stored, and the new-message
    // count stays as it was.
    await updateConnectionOnNewMessage(
      {
        chatId: this.chatId,
        recentMessageType: ContentType.name,
        readStatus: MessageStatus.latest,
      },
      NewMessageCountAction.unchanged,
    );
    await chat.updateName(name);
    await this.notify(name);
  }

  /**
   * Awaits the permissions but not the notification itself, so a display failure is logged and the
   * name already set stays.
   */
  async notify(name: string): Promise<void> {
    const permissions = await this.context.permissions();
    if (!permissions.notifications) return;
    displaySimpleNotification(
      'New connection',
      name + ' has connected with you.',
      true,
      this.chatId,
    ).catch((error: unknown) => logError('Error displaying notification: ', errorText(error)));
  }
}
