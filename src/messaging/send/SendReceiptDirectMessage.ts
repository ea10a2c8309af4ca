import { generateRandomHexId } from '../../foundation/ids';
import { log, logError } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { setShouldNotAck } from '../../foundation/storage/stores/directMessages';
import { errorText } from '../errorText';
import type { ContentObject, MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig } from './SendGenericDirectMessage';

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
    this.savedMessage.messageStatus = MessageStatus.unassigned;
  }

  generatePreviewText(): string {
    return '';
  }

  validate(): void {
    try {
      if (!receiptContentTypes.includes(this.contentType)) {
        throw new Error('NotReceiptContentTypeError');
      }
      if (isMessageDataTooBig(this.data)) throw new Error('MessageDataTooBigError');
      if (typeof this.data.messageId !== 'string' || !this.data.messageId) {
        throw new Error('InvalidReceiptData');
      }
    } catch (error) {
      logError('Error found in initial checks: ', errorText(error));
      throw new Error('InitialChecksError');
    }
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
      const content = await this.encryptedMessage();
      const status = await this.attempt(content);
      if (status === MessageStatus.sent && this.data.readAt) {
        await setShouldNotAck(this.chatId, this.data.messageId as string);
      }
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      return false;
    }
  }

  retry(): Promise<boolean> {
    return Promise.reject(new Error('NotJournallable'));
  }

  override loadSavedMessage(): never {
    log('Updates cannot be saved');
    throw new Error('UnloadableMessageType');
  }

  override async attempt(content: ContentObject): Promise<MessageStatus> {
    try {
      await this.postContent(content);
      return MessageStatus.sent;
    } catch (error) {
      log('send attempt failed, message type does not support journaling', errorText(error));
      return MessageStatus.failed;
    }
  }

  onFailure(): void {}
}
