import { generateRandomHexId } from '../../foundation/ids';
import { log, logError, logWarn } from '../../foundation/logger';
import {
  ChatType,
  ContentType,
  MessageStatus,
  NewMessageCountAction,
} from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import {
  saveMessage,
  updateMessageData,
  type LineMessageData,
} from '../../foundation/storage/stores/directMessages';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { generateExpiresOnISOTimestamp, generateISOTimeStamp } from '../../foundation/time';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import { errorText } from '../errorText';
import {
  addMediaEntry,
  mediaDisappearingContentTypes,
  mediaRowlessContentTypes,
  payloadMediaData,
  uploadMedia,
  validateMediaMessage,
} from '../media/mediaSending';
import type { ContentObject, MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig } from './SendGenericDirectMessage';
import { sendObject } from './sendObject';
import { statusAfterFailedPost } from './statusAfterFailedPost';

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

  async send(): Promise<boolean> {
    try {
      if (!(await this.isAuthenticated())) {
        logWarn('[MediaSender] Chat is not authenticated; nothing is sent', this.messageId);
        return false;
      }
      await this.validate();
      await this.setDisappearing();
      let status = await uploadMedia(this.data);
      if (!mediaRowlessContentTypes.includes(this.contentType)) {
        this.savedMessage.mediaId = await addMediaEntry(
          this.chatId,
          this.messageId,
          this.contentType,
          this.data,
        );
      }
      await saveMessage({ ...this.savedMessage, messageStatus: status, data: this.data });
      if (status === MessageStatus.journaled) status = await this.post(this.data);
      await this.updateConnectionInfo(status);
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      this.onFailure(error);
      return false;
    }
  }

  async retry(): Promise<boolean> {
    try {
      const row = await this.loadSavedMessage();
      const data: MessageData = { ...(row.data ?? {}) };
      let status = row.messageStatus;
      if (status === MessageStatus.unsent) {
        status = await uploadMedia(data);
        if (status === MessageStatus.journaled) {
          await updateMessageData(this.chatId, this.messageId, data);
          await this.updateStoredStatus(status);
        }
      }
      if (status === MessageStatus.journaled) status = await this.post(data);
      await this.updateConnectionInfo(status);
      store.dispatch({ type: 'PING', payload: 'PONG' });
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      this.onFailure(error);
      return false;
    }
  }

  /** Encrypts the payload without the sender's file addresses, posts it, stores the outcome. */
  private async post(data: MessageData): Promise<MessageStatus> {
    this.payload = { ...this.payload, data: payloadMediaData(data) };
    const status = await this.attempt(await this.encryptedMessage());
    await this.updateStoredStatus(status);
    return status;
  }

  override async attempt(content: ContentObject): Promise<MessageStatus> {
    try {
      await sendObject(this.chatId, content, false, this.isNotificationSilent());
      return MessageStatus.sent;
    } catch (error) {
      const status = statusAfterFailedPost(error);
      if (status === MessageStatus.failed) {
        logWarn('send attempt refused, message marked failed', errorText(error));
      } else {
        log('send attempt failed, message type does not support journaling', errorText(error));
      }
      return status;
    }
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
}
