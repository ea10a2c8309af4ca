import { generateRandomHexId } from '../../foundation/ids';
import {
  ChatType,
  ContentType,
  MessageStatus,
  NewMessageCountAction,
} from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import {
  saveMessage,
  updateMessageData,
  type LineMessageData,
} from '../../foundation/storage/stores/directMessages';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { generateExpiresOnISOTimestamp, generateISOTimeStamp } from '../../foundation/time';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import {
  attemptMediaPost,
  retryMediaMessage,
  sendMediaMessage,
  type MediaSenderSteps,
} from '../media/mediaMessageFlow';
import {
  mediaDisappearingContentTypes,
  mediaRowlessContentTypes,
  validateMediaMessage,
} from '../media/mediaSending';
import type { ContentObject, MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig } from './SendGenericDirectMessage';
import { sendObject } from './sendObject';

export { mediaContentTypes } from '../media/mediaSending';

/**
 * Pictures, videos, files, voice notes and the own profile picture. The file is uploaded
 * before the message is stored; a message whose upload failed stays unsent until the user
 * retries it from its bubble.
 */
export class SendMediaDirectMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    // Our own copy: the sender writes the upload's outcome and the chat copies into it.
    super(chatId, contentType, { ...data }, replyId, messageId);
    this.savedMessage.messageStatus = MessageStatus.unsent;
  }

  async validate(): Promise<void> {
    await validateMediaMessage(this.contentType, this.data, isMessageDataTooBig);
  }

  async setDisappearing(): Promise<void> {
    if (!mediaDisappearingContentTypes.includes(this.contentType)) return;
    const permissions = await getChatPermissions(this.chatId, ChatType.direct);
    const expiresOn = generateExpiresOnISOTimestamp(permissions.disappearingMessages);
    this.expiresOn = expiresOn;
    this.savedMessage.expiresOn = expiresOn;
    this.payload.expiresOn = expiresOn;
  }

  send(): Promise<boolean> {
    return sendMediaMessage(this.steps());
  }

  retry(): Promise<boolean> {
    return retryMediaMessage(this.steps());
  }

  override attempt(content: ContentObject): Promise<MessageStatus> {
    return attemptMediaPost(() =>
      sendObject(this.chatId, content, false, this.isNotificationSilent()),
    );
  }

  override async loadSavedMessage(): Promise<LineMessageData> {
    const row = await super.loadSavedMessage();
    // A sender built only to retry holds no expiry: the one stored at first sending counts.
    this.expiresOn = this.expiresOn ?? row.expiresOn;
    this.payload.expiresOn = this.expiresOn;
    return row;
  }

  onFailure(error: unknown): void {
    if (error instanceof Error && error.message === 'FileTooLarge') throw new Error('FileTooLarge');
  }

  generatePreviewText(): string {
    return getConnectionTextByContentType(this.contentType, this.data);
  }

  async updateConnectionInfo(status: MessageStatus): Promise<void> {
    if (mediaRowlessContentTypes.includes(this.contentType)) return;
    await updateConnectionOnNewMessage(
      {
        chatId: this.chatId,
        text: this.generatePreviewText(),
        readStatus: status === MessageStatus.unsent ? MessageStatus.failed : status,
        recentMessageType: this.contentType,
        latestMessageId: this.messageId,
        timestamp: generateISOTimeStamp(),
      },
      NewMessageCountAction.unchanged,
    );
  }

  private steps(): MediaSenderSteps {
    return {
      chatId: this.chatId,
      messageId: this.messageId,
      contentType: this.contentType,
      data: this.data,
      isAuthenticated: () => this.isAuthenticated(),
      validate: () => this.validate(),
      setDisappearing: () => this.setDisappearing(),
      store: (status, data, mediaId) =>
        saveMessage({ ...this.savedMessage, messageStatus: status, data, mediaId }).then(() => {}),
      loadSavedMessage: () => this.loadSavedMessage(),
      updateStoredData: (data) => updateMessageData(this.chatId, this.messageId, data),
      updateStoredStatus: (status) => this.updateStoredStatus(status),
      attemptPost: async (data) => {
        this.payload = { ...this.payload, data };
        return this.attempt(await this.encryptedMessage());
      },
      updateConnectionInfo: (status) => this.updateConnectionInfo(status),
      onFailure: (error) => this.onFailure(error),
    };
  }
}
