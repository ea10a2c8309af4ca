import { generateRandomHexId } from '../../foundation/ids';
import {
  ChatType,
  ContentType,
  MessageStatus,
  NewMessageCountAction,
} from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import {
  saveGroupMessage,
  updateGroupMessageData,
  type GroupMessageData,
} from '../../foundation/storage/stores/groupMessages';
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
import { isMessageDataTooBig } from './SendGenericDirectMessage';
import { SendGroupMessage } from './SendGroupMessage';

/** The group twin of the media sender: one upload, one ciphertext of its key per member. */
export class SendMediaGroupMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    super(chatId, contentType, { ...data }, replyId, messageId, singleRecepient);
    this.savedMessage.messageStatus = MessageStatus.unsent;
  }

  async validate(): Promise<void> {
    await validateMediaMessage(this.contentType, this.data, isMessageDataTooBig);
  }

  async setDisappearing(): Promise<void> {
    if (!mediaDisappearingContentTypes.includes(this.contentType)) return;
    const permissions = await getChatPermissions(this.chatId, ChatType.group);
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
    return attemptMediaPost(() => this.postContent(content));
  }

  override async loadSavedMessage(): Promise<GroupMessageData> {
    const row = await super.loadSavedMessage();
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
        saveGroupMessage({ ...this.savedMessage, messageStatus: status, data, mediaId }),
      loadSavedMessage: () => this.loadSavedMessage(),
      updateStoredData: (data) => updateGroupMessageData(this.chatId, this.messageId, data),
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
