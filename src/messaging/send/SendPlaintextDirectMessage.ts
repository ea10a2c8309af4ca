import { generateRandomHexId } from '../../foundation/ids';
import { log, logError } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import {
  getMessage,
  saveMessage,
  updateMessageStatus,
} from '../../foundation/storage/stores/directMessages';
import { generateISOTimeStamp } from '../../foundation/time';
import { errorText } from '../errorText';
import { serialisePayload, type ContentObject, type MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig } from './SendGenericDirectMessage';
import { sendObject } from './sendObject';

/** The handshake runs before the chat has a secret, so these go in the clear. */
export const plaintextContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.handshakeA1,
  ContentType.handshakeB2,
]);

export class SendPlaintextDirectMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId);
    this.savedMessage = {
      chatId,
      messageId,
      contentType: this.contentType,
      data,
      timestamp: generateISOTimeStamp(),
      sender: true,
      messageStatus: MessageStatus.journaled,
      replyId,
      expiresOn: null,
    };
    this.payload = { messageId, contentType: this.contentType, data, replyId, expiresOn: null };
    this.expiresOn = null;
  }

  validate(): void {
    try {
      if (!plaintextContentTypes.includes(this.contentType)) {
        throw new Error('NotPlaintextContentTypeError');
      }
      if (isMessageDataTooBig(this.data)) throw new Error('MessageDataTooBigError');
    } catch (error) {
      logError('Error found in initial checks: ', errorText(error));
      throw new Error('InitialChecksError');
    }
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
      await saveMessage(this.savedMessage);
    } catch (error) {
      logError('Could not send message', errorText(error));
      this.onFailure();
      return false;
    }
    void this.retry();
    return true;
  }

  /** No authentication test: the handshake is what authenticates the chat. */
  async retry(): Promise<boolean> {
    try {
      await this.loadSavedMessage();
      const status = await this.attempt({ content: serialisePayload(this.payload) });
      await updateMessageStatus(this.chatId, {
        messageIdToBeUpdated: this.messageId,
        updatedMessageStatus: status,
      });
      this.updateConnectionInfo();
      this.cleanup();
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      this.onFailure();
      return false;
    }
  }

  async loadSavedMessage(): Promise<void> {
    const row = await getMessage(this.chatId, this.messageId);
    if (!row) throw new Error('MessageNotFound');
    this.savedMessage = row;
    this.payload = {
      messageId: row.messageId,
      contentType: this.contentType,
      data: row.data ?? {},
      replyId: row.replyId,
      expiresOn: this.expiresOn,
    };
  }

  async attempt(content: ContentObject): Promise<MessageStatus> {
    try {
      await sendObject(this.chatId, content, false, this.isNotificationSilent());
      return MessageStatus.sent;
    } catch (error) {
      log('send attempt failed, message to be journaled', errorText(error));
      return MessageStatus.journaled;
    }
  }

  onFailure(): void {
    void updateMessageStatus(this.chatId, {
      messageIdToBeUpdated: this.messageId,
      updatedMessageStatus: MessageStatus.failed,
    });
  }

  cleanup(): void {}

  generatePreviewText(): string {
    return '';
  }

  updateConnectionInfo(): void {}
}
