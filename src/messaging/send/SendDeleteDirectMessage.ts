import { generateRandomHexId } from '../../foundation/ids';
import { log, logError } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import {
  cleanDeleteMessage,
  permanentlyDeleteMessage,
} from '../../foundation/storage/stores/directMessages';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { messageIdToDeleteOf, showDeletionInChatRow } from '../deletionSteps';
import { errorText } from '../errorText';
import type { ContentObject, MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig } from './SendGenericDirectMessage';

export const deleteContentTypes: readonly ContentType[] = Object.freeze([ContentType.deleted]);

/**
 * Deletion for everyone: posted at once, never journaled; the local copy becomes a tombstone
 * only once the post went through, so a failed one changes nothing.
 */
export class SendDeleteDirectMessage extends SendDirectMessage {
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
    return getConnectionTextByContentType(ContentType.deleted, {});
  }

  validate(): void {
    try {
      if (!deleteContentTypes.includes(this.contentType)) {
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
        log('[SendDeleteDirectMessage] Trying to send before authentication. Failed.');
        return false;
      }
    } catch (error) {
      logError('Could not send message', errorText(error));
      return false;
    }
    try {
      this.validate();
      const content = await this.encryptedMessage();
      if ((await this.attempt(content)) !== MessageStatus.sent) {
        throw new Error('DeletionUpdateFailed');
      }
      const target = messageIdToDeleteOf(this.data) as string;
      await cleanDeleteMessage(this.chatId, target, true);
      await this.updateConnectionInfo(target);
      this.storeCalls();
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      this.onFailure();
      return false;
    }
  }

  /** Only an own message that was never posted and then deleted is found journaled here. */
  async retry(): Promise<boolean> {
    logError('Retry failed. Deleting message to avoid future retries: ', 'NotJournallable');
    await permanentlyDeleteMessage(this.chatId, this.messageId);
    return false;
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

  override storeCalls(): void {
    store.dispatch({ type: 'PING', payload: 'PONG' });
  }
}
