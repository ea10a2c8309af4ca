import { generateRandomHexId } from '../../foundation/ids';
import { log, logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { cleanDeleteGroupMessage } from '../../foundation/storage/stores/groupMessages';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { errorText } from '../errorText';
import type { ContentObject, MessageData } from './MessagePayload';
import { messageIdToDeleteOf, showDeletionInChatRow } from '../deletionSteps';
import { SendGroupMessage } from './SendGroupMessage';
import { isMessageDataTooBig } from './SendGenericDirectMessage';

export const groupDeleteContentTypes: readonly ContentType[] = Object.freeze([ContentType.deleted]);

/** The group twin of deletion for everyone: posted at once, applied only once posted. */
export class SendDeleteGroupMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    super(chatId, contentType, data, replyId, messageId, singleRecepient);
    this.savedMessage.messageStatus = MessageStatus.unassigned;
  }

  generatePreviewText(): string {
    return getConnectionTextByContentType(ContentType.deleted, {});
  }

  validate(): void {
    try {
      if (!groupDeleteContentTypes.includes(this.contentType)) {
        throw new Error('NotDeleteContentTypeError');
      }
      if (isMessageDataTooBig(this.data)) throw new Error('MessageDataTooBigError');
      if (!messageIdToDeleteOf(this.data)) throw new Error('InvalidDeletionData');
    } catch (error) {
      logError('Error found in initial checks: ', errorText(error));
      throw new Error('InitialChecksError');
    }
  }

  async send(): Promise<boolean> {
    try {
      if (!(await this.isAuthenticated())) {
        logWarn('Group is not connected; the deletion is not sent', this.messageId);
        return false;
      }
      this.validate();
      const content = await this.encryptedMessage();
      if ((await this.attempt(content)) !== MessageStatus.sent) {
        throw new Error('DeletionUpdateFailed');
      }
      const target = messageIdToDeleteOf(this.data) as string;
      await cleanDeleteGroupMessage(this.chatId, target, true);
      await this.updateConnectionInfo(target);
      this.storeCalls();
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      this.onFailure();
      return false;
    }
  }

  /** The journal marks such a row failed: a deletion is never journaled. */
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

  async updateConnectionInfo(messageIdToDelete: string): Promise<void> {
    await showDeletionInChatRow(this.chatId, messageIdToDelete);
  }
}
