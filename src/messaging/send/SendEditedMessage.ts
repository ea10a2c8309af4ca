import { generateRandomHexId } from '../../foundation/ids';
import { logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import {
  getMessage,
  permanentlyDeleteMessage,
  saveMessage,
  type LineMessageData,
} from '../../foundation/storage/stores/directMessages';
import { recomputeChatRowFromLatest } from '../chatRowFromLatest';
import { applyEdit, editWireData, readEditRequest } from '../editSteps';
import { errorText } from '../errorText';
import { directMessageStore } from '../messageStores';
import type { MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig } from './SendGenericDirectMessage';

export const editedMessageTypes: readonly ContentType[] = Object.freeze([
  ContentType.editedMessage,
]);

/**
 * A change to the text of one of the user's messages: applied here at once, journaled, and
 * posted as {text, messageIdToEdit} read back from the edited copy.
 */
export class SendEditedMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId);
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  validate(): void {
    if (!editedMessageTypes.includes(this.contentType)) {
      throw new Error('NotEditContentTypeError');
    }
    if (isMessageDataTooBig(this.data)) throw new Error('MessageDataTooBigError');
    if (!readEditRequest(this.data)) throw new Error('InvalidEditRequest');
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
    } catch (error) {
      logError('Could not send message', errorText(error));
      await this.onFailure(error);
      this.storeCalls();
      return false;
    }
    try {
      await this.applyEdit(this.data);
      await saveMessage(this.savedMessage);
      this.storeCalls();
    } catch (error) {
      logError('Error adding message to FS', errorText(error));
      await this.retry();
      return true;
    }
    void this.retry();
    return true;
  }

  async retry(): Promise<boolean> {
    try {
      if (!(await this.isAuthenticated())) {
        logWarn('Chat is not authenticated yet; the edit stays journaled', this.messageId);
        return false;
      }
      await this.loadSavedMessage();
      const content = await this.encryptedMessage();
      const status = await this.attempt(content);
      await this.updateStoredStatus(status);
      await this.updateConnectionInfo();
      if (status === MessageStatus.sent) await this.cleanup();
      this.storeCalls();
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      await this.onFailure();
      this.storeCalls();
      return false;
    }
  }

  /** Applies the stored request again, then posts what the target holds now. */
  override async loadSavedMessage(): Promise<LineMessageData> {
    const row = await super.loadSavedMessage();
    const request = readEditRequest(row.data);
    if (request) await applyEdit(directMessageStore, this.chatId, request);
    this.payload = {
      messageId: row.messageId,
      contentType: ContentType.editedMessage,
      // a target no longer stored goes out without data, which the peer ignores
      data: request ? await editWireData(directMessageStore, this.chatId, request) : {},
      replyId: row.replyId,
      expiresOn: null,
    };
    return row;
  }

  async applyEdit(data: MessageData): Promise<void> {
    const request = readEditRequest(data);
    if (request) await applyEdit(directMessageStore, this.chatId, request);
  }

  /** Marks the journal row failed; a request refused before it was stored changes nothing. */
  async onFailure(error: unknown = null): Promise<void> {
    try {
      if (await getMessage(this.chatId, this.messageId)) {
        await this.updateStoredStatus(MessageStatus.failed);
        await recomputeChatRowFromLatest(this.chatId, getMessage);
      }
    } catch (failure) {
      logError('Could not mark the edit failed', errorText(failure));
    }
    if (error instanceof Error && error.message === 'MessageDataTooBigError') {
      throw new Error('MessageDataTooBigError');
    }
  }

  override async cleanup(): Promise<void> {
    await permanentlyDeleteMessage(this.chatId, this.messageId);
  }

  generatePreviewText(): string {
    return '';
  }

  async updateConnectionInfo(): Promise<void> {
    await recomputeChatRowFromLatest(this.chatId, getMessage);
  }
}
