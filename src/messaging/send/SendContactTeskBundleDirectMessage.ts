/*
 * Sends a shared ContactTesk bundle over a direct chat. The message may be journaled without its
 * bundle: the base class calls beforeEncrypting on each retry(), which finds or creates the bundle
 * and writes it to the stored row, and payloadData then picks it for encryption.
 */
import { defaultFolderId, defaultPermissions } from '../../foundation/constants';
import { ContentType, type MessageStatus } from '../../foundation/messageModel';
import {
  permanentlyDeleteMessage,
  updateMessageData,
} from '../../foundation/storage/stores/directMessages';
import {
  createSharedContactTeskRow,
  sharedContactTeskBundle,
} from '../../connections/invitations/contactTesk/ownContactTesk';
import type { MessageData } from './MessagePayload';
import { SendContactSharingDirectMessage } from './SendContactSharingDirectMessage';

export const contactTeskBundleContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.contactTeskBundle,
]);

function errorCode(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The user's own shared ContactTesk for the chat, filled in when it is posted. */
export class SendContactTeskBundleDirectMessage extends SendContactSharingDirectMessage {
  readonly acceptedTypes = contactTeskBundleContentTypes;
  /**
   * Makes send() return the result of retry() itself; otherwise it would return true as soon as
   * the message was journaled.
   */
  override readonly awaitsPost = true;

  override isNotificationSilent(): boolean {
    return true;
  }

  payloadData(stored: MessageData): MessageData {
    return { bundle: stored.bundle };
  }

  /** The bundle already stored, else the own ContactTesk's, made on demand. */
  override async beforeEncrypting(): Promise<void> {
    // A bundle kept from an earlier try is posted again, so a retry after a failed post creates no
    // second shared row.
    let bundle = this.savedMessage.data?.bundle;
    if (!bundle) {
      const { pairHash } = await this.chat().getChatData();
      const row = await createSharedContactTeskRow(pairHash, defaultFolderId, {
        ...defaultPermissions,
      });
      if (!row) throw new Error('bundle validation error');
      bundle = await sharedContactTeskBundle(row);
    }
    const data = { bundle };
    await updateMessageData(this.chatId, this.messageId, data);
    // retry() reads savedMessage.data before the row it loaded earlier, so without this the
    // payload would miss a bundle made just now.
    this.savedMessage = { ...this.savedMessage, data };
  }

  async afterPosting(_status: MessageStatus): Promise<void> {}

  async onFailure(error: unknown): Promise<void> {
    // On this one error the row stays as stored, so a later retry can find it; any other error
    // deletes it.
    if (errorCode(error) === 'APIError') return;
    await permanentlyDeleteMessage(this.chatId, this.messageId);
  }
}
