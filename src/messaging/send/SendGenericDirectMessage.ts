import { generateRandomHexId } from '../../foundation/ids';
import { logError, logWarn } from '../../foundation/logger';
import {
  ChatType,
  ContentType,
  MessageStatus,
  NewMessageCountAction,
  connectionUpdateExemptTypes,
} from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import {
  getMessage,
  saveMessage,
  type LineMessageData,
} from '../../foundation/storage/stores/directMessages';
import { generateExpiresOnISOTimestamp, generateISOTimeStamp } from '../../foundation/time';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import { errorText } from '../errorText';
import type { MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig } from './senderSteps';

/** The everyday text-like and control messages of a direct chat. */
export const genericContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.link,
  ContentType.name,
  ContentType.info,
  ContentType.initialInfoRequest,
  ContentType.displayAvatar,
  ContentType.disappearingMessages,
  ContentType.contactBundleResponse,
  ContentType.contactTeskRequest,
  ContentType.contactTeskPermissionRequest,
]);

/** Only these follow the chat's disappearing timer. */
export const disappearingContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.link,
]);

// Still offered here for the senders that import it from this module.
export { isMessageDataTooBig };

/** Journals, encrypts and posts; a failed post leaves the message journaled for the retry. */
export class SendGenericDirectMessage extends SendDirectMessage {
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
    if (!genericContentTypes.includes(this.contentType)) {
      throw new Error('NotGenericContentTypeError');
    }
    if (isMessageDataTooBig(this.data)) throw new Error('MessageDataTooBigError');
  }

  async setDisappearing(): Promise<void> {
    if (!disappearingContentTypes.includes(this.contentType)) return;
    const permissions = await getChatPermissions(this.chatId, ChatType.direct);
    const expiresOn = generateExpiresOnISOTimestamp(permissions.disappearingMessages);
    this.expiresOn = expiresOn;
    this.savedMessage.expiresOn = expiresOn;
    this.payload.expiresOn = expiresOn;
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
      await this.setDisappearing();
    } catch (error) {
      logError('Could not send message', errorText(error));
      await this.onFailure(error);
      this.storeCalls();
      return false;
    }
    // The store refuses a second row silently, so a repeat is found before saving.
    if (await getMessage(this.chatId, this.messageId)) {
      logError('Error adding message to FS');
      logWarn('You may be using send to retry. Please migrate to retry instead.');
      await this.retry();
      return true;
    }
    await saveMessage(this.savedMessage);
    this.storeCalls();
    void this.retry();
    return true;
  }

  async retry(): Promise<boolean> {
    try {
      if (!(await this.isAuthenticated())) {
        logWarn('Chat is not authenticated yet; the message stays journaled', this.messageId);
        return false;
      }
      await this.loadSavedMessage();
      const content = await this.encryptedMessage();
      const status = await this.attempt(content);
      await this.updateStoredStatus(status);
      await this.updateConnectionInfo(status);
      await this.cleanup();
      this.storeCalls();
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      await this.onFailure();
      this.storeCalls();
      return false;
    }
  }

  override async loadSavedMessage(): Promise<LineMessageData> {
    const row = await super.loadSavedMessage();
    // A sender built only to retry holds no expiry: the one stored at first sending counts.
    this.expiresOn = this.expiresOn ?? row.expiresOn;
    this.payload.expiresOn = this.expiresOn;
    return row;
  }

  /** A message refused before it was stored leaves the chat row alone: it has no row to show. */
  async onFailure(error: unknown = null): Promise<void> {
    if (await getMessage(this.chatId, this.messageId)) {
      await this.updateStoredStatus(MessageStatus.failed);
      await this.updateConnectionInfo(MessageStatus.failed);
    }
    if (error instanceof Error && error.message === 'MessageDataTooBigError') {
      throw new Error('MessageDataTooBigError');
    }
  }

  generatePreviewText(): string {
    return getConnectionTextByContentType(this.contentType, this.data);
  }

  async updateConnectionInfo(status: MessageStatus): Promise<void> {
    if (connectionUpdateExemptTypes.includes(this.contentType)) return;
    await updateConnectionOnNewMessage(
      {
        chatId: this.chatId,
        text: this.generatePreviewText(),
        readStatus: status,
        recentMessageType: this.contentType,
        latestMessageId: this.messageId,
        timestamp: generateISOTimeStamp(),
      },
      NewMessageCountAction.unchanged,
    );
  }
}
