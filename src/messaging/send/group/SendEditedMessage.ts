import { generateRandomHexId } from '../../../foundation/ids';
import { logError, logWarn } from '../../../foundation/logger';
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import {
  getGroupMessage,
  permanentlyDeleteGroupMessage,
  saveGroupMessage,
  type GroupMessageData,
} from '../../../foundation/storage/stores/groupMessages';
import { recomputeChatRowFromLatest } from '../../chatRowFromLatest';
import { applyEdit, editWireData, readEditRequest } from '../../editSteps';
import { errorText } from '../../errorText';
import { groupMessageStore } from '../../messageStores';
import type { MessageData } from '../MessagePayload';
import { SendGroupMessage } from '../SendGroupMessage';
import { isMessageDataTooBig } from '../SendGenericDirectMessage';

export const groupEditedMessageTypes: readonly ContentType[] = Object.freeze([
  ContentType.editedMessage,
]);

/** The group twin of the edit sender; always encrypted for every member. */
export class SendEditedMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId, null);
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  validate(): void {
    if (!groupEditedMessageTypes.includes(this.contentType)) {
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
      await saveGroupMessage(this.savedMessage);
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
        logWarn('Group is not connected; the edit stays journaled', this.messageId);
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

  override async loadSavedMessage(): Promise<GroupMessageData> {
    const row = await super.loadSavedMessage();
    const request = readEditRequest(row.data);
    if (request) await applyEdit(groupMessageStore, this.chatId, request);
    this.payload = {
      messageId: row.messageId,
      contentType: ContentType.editedMessage,
      data: request ? await editWireData(groupMessageStore, this.chatId, request) : {},
      replyId: row.replyId,
      expiresOn: null,
    };
    return row;
  }

  async applyEdit(data: MessageData): Promise<void> {
    const request = readEditRequest(data);
    if (request) await applyEdit(groupMessageStore, this.chatId, request);
  }

  async onFailure(error: unknown = null): Promise<void> {
    try {
      if (await getGroupMessage(this.chatId, this.messageId)) {
        await this.updateStoredStatus(MessageStatus.failed);
        await recomputeChatRowFromLatest(this.chatId, getGroupMessage);
      }
    } catch (failure) {
      logError('Could not mark the edit failed', errorText(failure));
    }
    if (error instanceof Error && error.message === 'MessageDataTooBigError') {
      throw new Error('MessageDataTooBigError');
    }
  }

  override async cleanup(): Promise<void> {
    await permanentlyDeleteGroupMessage(this.chatId, this.messageId);
  }

  generatePreviewText(): string {
    return '';
  }

  async updateConnectionInfo(): Promise<void> {
    await recomputeChatRowFromLatest(this.chatId, getGroupMessage);
  }
}
