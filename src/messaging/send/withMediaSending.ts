// The media sender, alike in direct chats and groups: pictures, videos, files, voice notes and
// the own profile picture. The file is uploaded before the message is stored; a message whose
// upload failed stays unsent until the user retries it from its bubble. A twin is this over its
// kind's base sender (chat type, message table, post).
import {
  MessageStatus,
  NewMessageCountAction,
  type ContentType,
} from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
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
import { isMessageDataTooBig, type ChatSender } from './senderSteps';

/** What the media steps take of a kind's base sender. */
interface MediaBase extends ChatSender {
  savedMessage: {
    messageStatus: MessageStatus;
    data: MessageData | null;
    mediaId?: string | null;
    expiresOn?: string | null;
  };
  send(): Promise<boolean>;
  loadSavedMessage(): Promise<{
    data: MessageData | null;
    messageStatus: MessageStatus;
    expiresOn: string | null;
  }>;
}

// TypeScript takes a class built over a base class only when that base takes `any[]`
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MediaBaseClass = abstract new (...args: any[]) => MediaBase;

/** The media sender over `Base` (`SendDirectMessage` or `SendGroupMessage`). */
export function withMediaSending<Base extends MediaBaseClass>(Base: Base) {
  abstract class MediaSender extends Base implements MediaSenderSteps {
    // the base's own arguments, with the data in third place
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      const [chatId, contentType, data, ...rest] = args as [
        string,
        ContentType | null,
        MessageData,
        ...unknown[],
      ];
      // Our own copy: the sender writes the upload's outcome and the chat copies into it.
      super(chatId, contentType, { ...data }, ...rest);
      this.savedMessage.messageStatus = MessageStatus.unsent;
    }

    validate(): Promise<void> {
      return validateMediaMessage(this.contentType, this.data, isMessageDataTooBig);
    }

    async setDisappearing(): Promise<void> {
      if (!mediaDisappearingContentTypes.includes(this.contentType)) return;
      const permissions = await getChatPermissions(this.chatId, this.chatType);
      const expiresOn = generateExpiresOnISOTimestamp(permissions.disappearingMessages);
      this.expiresOn = expiresOn;
      this.savedMessage.expiresOn = expiresOn;
      this.payload.expiresOn = expiresOn;
    }

    override send(): Promise<boolean> {
      return sendMediaMessage(this);
    }

    override retry(): Promise<boolean> {
      return retryMediaMessage(this);
    }

    override attempt(content: ContentObject): Promise<MessageStatus> {
      return attemptMediaPost(() => this.postContent(content));
    }

    /** A sender built only to retry holds no expiry: the one stored at first sending counts. */
    override async loadSavedMessage() {
      const row = await super.loadSavedMessage();
      this.expiresOn = this.expiresOn ?? row.expiresOn;
      this.payload.expiresOn = this.expiresOn;
      return row;
    }

    /** A file over the size limit is the one failure the caller is told about. */
    onFailure(error: unknown): void {
      if (error instanceof Error && error.message === 'FileTooLarge') {
        throw new Error('FileTooLarge');
      }
    }

    generatePreviewText(): string {
      return getConnectionTextByContentType(this.contentType, this.data);
    }

    /** An upload still waiting shows as failed in the chat row until the user retries it. */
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

    /** Stores the new message with its status, data and local media id. */
    async store(messageStatus: MessageStatus, data: MessageData, mediaId: string | null) {
      Object.assign(this.savedMessage, { messageStatus, data, mediaId });
      await this.saveNewMessage();
    }

    updateStoredData(data: MessageData): Promise<void> {
      return this.messageStore.updateMessageData(this.chatId, this.messageId, data);
    }

    async attemptPost(data: MessageData): Promise<MessageStatus> {
      this.payload = { ...this.payload, data };
      return this.attempt(await this.encryptedMessage());
    }
  }
  return MediaSender;
}
