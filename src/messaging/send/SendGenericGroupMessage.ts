import { generateRandomHexId } from '../../foundation/ids';
import { logError, logWarn } from '../../foundation/logger';
import {
  ChatType,
  ContentType,
  MessageStatus,
  NewMessageCountAction,
  connectionUpdateTypes,
} from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import {
  getGroupMessage,
  saveGroupMessage,
  type GroupMessageData,
} from '../../foundation/storage/stores/groupMessages';
import { generateExpiresOnISOTimestamp, generateISOTimeStamp } from '../../foundation/time';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import { errorText } from '../errorText';
import type { MessageData } from './MessagePayload';
import { disappearingContentTypes, isMessageDataTooBig } from './SendGenericDirectMessage';
import { SendGroupMessage } from './SendGroupMessage';

/** The everyday text-like and control messages of a group. */
export const groupGenericContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.link,
  ContentType.name,
  ContentType.info,
  ContentType.displayAvatar,
  ContentType.disappearingMessages,
  ContentType.groupAvatar,
  ContentType.groupPicture,
  ContentType.groupName,
  ContentType.groupDescription,
  ContentType.groupInitialMemberInfo,
]);

/** Journals, encrypts once per member and posts; a failed post leaves it journaled. */
export class SendGenericGroupMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    super(chatId, contentType, data, replyId, messageId, singleRecepient);
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  validate(): void {
    if (!groupGenericContentTypes.includes(this.contentType)) {
      throw new Error('NotGenericContentTypeError');
    }
    if (isMessageDataTooBig(this.data)) throw new Error('MessageDataTooBigError');
  }

  async setDisappearing(): Promise<void> {
    if (!disappearingContentTypes.includes(this.contentType)) return;
    const permissions = await getChatPermissions(this.chatId, ChatType.group);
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
    if (await getGroupMessage(this.chatId, this.messageId)) {
      logError('Error adding message to FS');
      logWarn('You may be using send to retry. Please migrate to retry instead.');
      await this.retry();
      return true;
    }
    await saveGroupMessage(this.savedMessage);
    this.storeCalls();
    void this.retry();
    return true;
  }

  async retry(): Promise<boolean> {
    try {
      if (!(await this.isAuthenticated())) {
        logWarn('Group is not connected; the message stays journaled', this.messageId);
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

  override async loadSavedMessage(): Promise<GroupMessageData> {
    const row = await super.loadSavedMessage();
    // A sender built only to retry holds no expiry: the one stored at first sending counts.
    this.expiresOn = this.expiresOn ?? row.expiresOn;
    this.payload.expiresOn = this.expiresOn;
    return row;
  }

  /** A message refused before it was stored leaves the chat row alone: it has no row to show. */
  async onFailure(error: unknown = null): Promise<void> {
    if (await getGroupMessage(this.chatId, this.messageId)) {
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
    if (!connectionUpdateTypes.includes(this.contentType)) return;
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
