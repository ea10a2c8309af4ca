/*
 * Sends a contact bundle over a direct chat, using the life cycle of its base class, which calls
 * the hooks below: payloadData just before encryption, afterPosting once the post has a status,
 * onFailure when a check or a step throws.
 */
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import { permanentlyDeleteMessage } from '../../foundation/storage/stores/directMessages';
import type { MessageData } from './MessagePayload';
import { SendContactSharingDirectMessage } from './SendContactSharingDirectMessage';

export const contactBundleContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.contactBundle,
]);

/** A relayed invitation of the owner; `createdChatId` stays on this device. */
export class SendContactBundleDirectMessage extends SendContactSharingDirectMessage {
  readonly acceptedTypes = contactBundleContentTypes;

  payloadData(stored: MessageData): MessageData {
    // Rest destructuring builds a new object, so the stored data keeps createdChatId while the
    // encrypted payload lacks it.
    const { createdChatId: _local, ...posted } = stored;
    return posted;
  }

  async afterPosting(status: MessageStatus): Promise<void> {
    await this.updateConnectionInfo(status);
    this.ping();
  }

  async onFailure(): Promise<void> {
    // A post that merely fails does not come here, since attempt() turns it into a status.
    await permanentlyDeleteMessage(this.chatId, this.messageId);
    await updateConnectionOnNewMessage({ chatId: this.chatId, readStatus: MessageStatus.failed });
    this.ping();
  }
}
