import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../foundation/ids';
import { log, logError, logWarn } from '../../foundation/logger';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import {
  getMessage,
  saveMessage,
  updateMessageStatus,
  type LineMessageData,
  type NewLineMessage,
} from '../../foundation/storage/stores/directMessages';
import { generateISOTimeStamp } from '../../foundation/time';
import { DirectChat } from '../../connections/chats/DirectChat';
import { errorText } from '../errorText';
import { directMessageStore, type ChatMessageStore } from '../messageStores';
import {
  serialisePayload,
  type ContentObject,
  type EncryptedContent,
  type MessageData,
  type MessagePayload,
} from './MessagePayload';
import { sendObject } from './sendObject';
import { statusAfterFailedPost } from './statusAfterFailedPost';

/** Direct messages of these types are posted with a notice; every other type is silent. */
export const directNotifyingContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.audioRecording,
  ContentType.file,
  ContentType.video,
  ContentType.image,
  ContentType.link,
  ContentType.contactBundleRequest,
  ContentType.contactBundle,
  ContentType.contactBundleDenialResponse,
  ContentType.contactBundleResponse,
  ContentType.reaction,
]);

// Requests the screens never show: they would only cause a needless re-read.
const unsignalledContentTypes: readonly ContentType[] = [
  ContentType.initialInfoRequest,
  ContentType.contactTeskRequest,
];

/** What every direct sender class offers the dispatchers. */
export interface DirectSender {
  send(): Promise<boolean>;
  retry(): Promise<boolean>;
}

export type DirectSenderClass = new (
  chatId: string,
  contentType: ContentType,
  data: MessageData,
  replyId?: string | null,
  messageId?: string,
) => DirectSender;

/** The base of every direct sender class; subclasses replace only the constructor's records. */
export abstract class SendDirectMessage implements DirectSender {
  readonly chatId: string;
  readonly contentType: ContentType;
  readonly data: MessageData;
  readonly replyId: string | null;
  readonly messageId: string;
  savedMessage: NewLineMessage;
  payload: MessagePayload;
  expiresOn: string | null = null;
  // What the shared sender steps need to know of the chat kind.
  readonly messageStore: ChatMessageStore = directMessageStore;
  readonly chatType: ChatType = ChatType.direct;
  readonly notConnectedLine: string = 'Chat is not authenticated yet';

  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    if (contentType === null || contentType === undefined) {
      logError('ContentType cannot be null');
      throw new Error('NullTypeError');
    }
    this.chatId = chatId;
    this.contentType = contentType;
    this.data = data;
    this.replyId = replyId;
    this.messageId = messageId;
    this.savedMessage = {
      chatId,
      messageId,
      contentType,
      data,
      timestamp: generateISOTimeStamp(),
      sender: true,
      messageStatus: MessageStatus.unassigned,
      replyId,
      expiresOn: null,
    };
    this.payload = { messageId, contentType, data, replyId, expiresOn: null };
  }

  abstract send(): Promise<boolean>;
  abstract retry(): Promise<boolean>;

  async isAuthenticated(): Promise<boolean> {
    return (await new DirectChat(this.chatId).getChatData()).authenticated;
  }

  async encryptedMessage(): Promise<EncryptedContent> {
    const text = serialisePayload(this.payload);
    const { cryptoId } = await new DirectChat(this.chatId).getChatData();
    return { encryptedContent: await new CryptoDriver(cryptoId).encrypt(text) };
  }

  /** Reads the stored record back; the payload carries the sender's own expiry. */
  async loadSavedMessage(): Promise<LineMessageData> {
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
    return row;
  }

  /** Posts the content object; rejects when the post does not go through. */
  postContent(content: ContentObject): Promise<void> {
    return sendObject(this.chatId, content, false, this.isNotificationSilent());
  }

  /**
   * One post; a failed one leaves the message journaled for the next retry, unless the
   * server refused it for good (a journaled message would be posted for ever).
   */
  async attempt(content: ContentObject): Promise<MessageStatus> {
    try {
      await this.postContent(content);
      return MessageStatus.sent;
    } catch (error) {
      const status = statusAfterFailedPost(error);
      if (status === MessageStatus.failed) {
        logWarn('send attempt refused, message marked failed', errorText(error));
      } else {
        log('send attempt failed, message to be journaled', errorText(error));
      }
      return status;
    }
  }

  /** Stores the record built by the constructor. */
  async saveNewMessage(): Promise<void> {
    await saveMessage(this.savedMessage);
  }

  async updateStoredStatus(status: MessageStatus): Promise<void> {
    await updateMessageStatus(this.chatId, {
      messageIdToBeUpdated: this.messageId,
      updatedMessageStatus: status,
    });
  }

  /** What a class removes once its message is posted; nothing by default. */
  async cleanup(): Promise<void> {}

  isNotificationSilent(): boolean {
    return !directNotifyingContentTypes.includes(this.contentType);
  }

  storeCalls(): void {
    if (!unsignalledContentTypes.includes(this.contentType)) {
      store.dispatch({ type: 'PING', payload: 'PONG' });
    }
  }
}
