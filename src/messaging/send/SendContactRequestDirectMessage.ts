/*
 * Sends a contact bundle request over a direct chat: the base class validates, journals, encrypts
 * and posts, while the hooks here add a destination check, trim the payload and refresh the chat
 * row afterwards.
 */
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import type { MessageData } from './MessagePayload';
import { SendContactSharingDirectMessage } from './SendContactSharingDirectMessage';

export const contactBundleRequestContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.contactBundleRequest,
]);

/** Asks the owner for an invitation meant for the recipient; only the name leaves the device. */
export class SendContactRequestDirectMessage extends SendContactSharingDirectMessage {
  readonly acceptedTypes = contactBundleRequestContentTypes;

  override furtherCheck(): void {
    // An empty string is refused like a missing field. Only send() validates; retry() goes
    // straight to the stored row.
    if (!this.data.destinationChatId || !this.data.destinationName) {
      throw new Error('MissingDestinationData');
    }
  }

  payloadData(stored: MessageData): MessageData {
    return { destinationName: stored.destinationName };
  }

  async afterPosting(status: MessageStatus): Promise<void> {
    await this.updateConnectionInfo(status);
    this.ping();
  }

  async onFailure(): Promise<void> {
    // The row is kept and marked failed, not deleted as a contact bundle's is.
    await this.updateStoredStatus(MessageStatus.failed);
    this.ping();
  }
}
