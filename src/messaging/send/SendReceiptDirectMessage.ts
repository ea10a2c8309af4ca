/*
 * Posts a read receipt for one message of the contact. The whole job happens inside send:
 * validate, encrypt, post, then record on the read message that its receipt is done. Since no row
 * is stored, retrying and loading are refused.
 */
import { generateRandomHexId } from '../../foundation/ids';
import { logError } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { setShouldNotAck } from '../../foundation/storage/stores/directMessages';
import { errorText } from '../errorText';
import type { ContentObject, MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import {
  attemptOnce,
  checkTypeAndSize,
  refuseToLoad,
  refuseToRetry,
  runInitialChecks,
} from './senderSteps';

export const receiptContentTypes: readonly ContentType[] = Object.freeze([ContentType.receipt]);

/**
 * Tells the contact that one of its messages was read. Never stored: a receipt that fails is
 * sent again the next time the message is shown, since its flag stays set.
 */
export class SendReceiptDirectMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId);
    // No journal row follows this message, so it does not start as journaled like the senders that
    // can be retried.
    this.savedMessage.messageStatus = MessageStatus.unassigned;
  }

  generatePreviewText(): string {
    return '';
  }

  validate(): void {
    runInitialChecks(() => {
      checkTypeAndSize(this, receiptContentTypes, 'NotReceiptContentTypeError');
      // This is the id of the message that was read, not the receipt's own messageId. A missing,
      // empty or non-string id is refused here, which is what makes the cast in send hold.
      if (typeof this.data.messageId !== 'string' || !this.data.messageId) {
        throw new Error('InvalidReceiptData');
      }
    });
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
      const content = await this.encryptedMessage();
      const status = await this.attempt(content);
      // The flag changes only after a confirmed post of a receipt with readAt. If the attempt
      // returns any other status, the flag stays as it was and the receipt can go out again.
      if (status === MessageStatus.sent && this.data.readAt) {
        await setShouldNotAck(this.chatId, this.data.messageId as string);
      }
      // True says that no step threw, not that the receipt was posted: an attempt that returns a
      // status other than sent also ends here.
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      return false;
    }
  }

  retry(): Promise<boolean> {
    return refuseToRetry();
  }

  override loadSavedMessage(): never {
    return refuseToLoad();
  }

  override attempt(content: ContentObject): Promise<MessageStatus> {
    return attemptOnce(this, content);
  }

  /**
   * Nothing was stored, so there is nothing to mark failed; send does not call this either.
   */
  onFailure(): void {}
}
