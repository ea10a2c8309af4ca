import { generateRandomHexId } from '../../foundation/ids';
import { log, logError, logWarn } from '../../foundation/logger';
import { MessageStatus, type ChatType, type ContentType } from '../../foundation/messageModel';
import { generateISOTimeStamp } from '../../foundation/time';
import type { ChatMessageStore } from '../messageStores';
import type { ContentObject, MessageData, MessagePayload } from './MessagePayload';
import { errorText } from '../errorText';
import { sendObject } from './sendObject';
import { statusAfterFailedPost } from './statusAfterFailedPost';
import type { ChatSender } from './senderSteps';

/** The fields of a new outgoing record that both message tables take. */
export interface OutgoingRecord {
  chatId: string;
  messageId: string;
  contentType: ContentType;
  data: MessageData;
  timestamp: string;
  sender: true;
  messageStatus: MessageStatus;
  replyId: string | null;
  expiresOn: string | null;
}

/** What the base reads back of a stored outgoing record. */
interface StoredRecord {
  messageId: string;
  data: MessageData | null;
  replyId: string | null;
}

/**
 * What the direct and the group sender bases share; each names its chat kind's message
 * table, wording and post target, and adds what only that kind does.
 */
export abstract class SendChatMessage<
  New extends { expiresOn?: string | null },
  Stored extends New & StoredRecord,
> implements ChatSender
{
  readonly chatId: string;
  readonly contentType: ContentType;
  readonly data: MessageData;
  readonly replyId: string | null;
  readonly messageId: string;
  savedMessage: New;
  payload: MessagePayload;
  expiresOn: string | null = null;
  abstract readonly messageStore: ChatMessageStore;
  abstract readonly chatType: ChatType;
  abstract readonly notConnectedLine: string;
  /** Whether posts go to a group's routing id. */
  protected abstract readonly postsToGroup: boolean;
  /** The types this kind of chat posts with a notice; every other type is silent. */
  protected abstract readonly notifyingContentTypes: readonly ContentType[];

  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null,
    messageId: string = generateRandomHexId(),
    newRecord: (record: OutgoingRecord) => New,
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
    this.savedMessage = newRecord({
      chatId,
      messageId,
      contentType,
      data,
      timestamp: generateISOTimeStamp(),
      sender: true,
      messageStatus: MessageStatus.unassigned,
      replyId,
      expiresOn: null,
    });
    this.payload = { messageId, contentType, data, replyId, expiresOn: null };
  }

  abstract send(): Promise<boolean>;
  abstract retry(): Promise<boolean>;
  abstract isAuthenticated(): Promise<boolean>;
  abstract encryptedMessage(): Promise<ContentObject>;
  abstract updateStoredStatus(status: MessageStatus): Promise<void>;
  /** Stores the record built by the constructor. */
  abstract saveNewMessage(): Promise<void>;
  abstract storeCalls(): void;
  /** This sender's stored record, or null. */
  protected abstract readStoredMessage(): Promise<Stored | null>;

  /** Reads the stored record back; the payload carries the sender's own expiry. */
  async loadSavedMessage(): Promise<Stored> {
    const row = await this.readStoredMessage();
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
    return sendObject(this.chatId, content, this.postsToGroup, this.isNotificationSilent());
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

  /** What a class removes once its message is posted; nothing by default. */
  async cleanup(): Promise<void> {}

  isNotificationSilent(): boolean {
    return !this.notifyingContentTypes.includes(this.contentType);
  }
}
