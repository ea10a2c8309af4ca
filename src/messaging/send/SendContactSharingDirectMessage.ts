// The shared life cycle of the contact-sharing senders: journal, then encrypt and post; a
// failed post stays journaled for the journal retry.
import { generateRandomHexId } from '../../foundation/ids';
import { logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus, NewMessageCountAction } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import {
  permanentlyDeleteMessage,
  saveMessage,
} from '../../foundation/storage/stores/directMessages';
import { generateISOTimeStamp } from '../../foundation/time';
import { DirectChat } from '../../connections/chats/DirectChat';
import { errorText } from '../errorText';
import type { MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig } from './SendGenericDirectMessage';

export abstract class SendContactSharingDirectMessage extends SendDirectMessage {
  /** The content types this class accepts. */
  abstract readonly acceptedTypes: readonly ContentType[];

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

  /** What the peer gets of the stored data. */
  abstract payloadData(stored: MessageData): MessageData;

  /** A further check of the class's own. */
  furtherCheck(): void {}

  /** Runs before encrypting; may rewrite the stored data. */
  async beforeEncrypting(): Promise<void> {}

  abstract afterPosting(status: MessageStatus): Promise<void>;

  abstract onFailure(error: unknown): Promise<void>;

  /** Whether `send()` waits for the post. */
  readonly awaitsPost: boolean = false;

  validate(): void {
    try {
      if (!this.acceptedTypes.includes(this.contentType)) {
        throw new Error('NotContactBundleTypeError');
      }
      if (isMessageDataTooBig(this.data)) throw new Error('MessageDataTooBigError');
      this.furtherCheck();
    } catch (error) {
      logError('Error found in initial checks: ', errorText(error));
      throw new Error('InitialChecksError');
    }
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
    } catch (error) {
      await this.onFailure(error);
      return false;
    }
    try {
      await saveMessage(this.savedMessage);
    } catch (error) {
      logError('Error adding message to FS', errorText(error));
      return this.retry();
    }
    if (this.awaitsPost) return this.retry();
    this.ping();
    void this.retry();
    return true;
  }

  async retry(): Promise<boolean> {
    try {
      let authenticated: boolean;
      try {
        authenticated = await this.isAuthenticated();
      } catch (error) {
        // Without a readable chat nothing can be sent: the message goes, and the load fails.
        logError('Could not read the chat of a contact-sharing message', errorText(error));
        await permanentlyDeleteMessage(this.chatId, this.messageId);
        authenticated = true;
      }
      if (!authenticated) {
        logWarn('Chat is not authenticated yet; the message stays journaled', this.messageId);
        return false;
      }
      const row = await this.loadSavedMessage();
      await this.beforeEncrypting();
      this.payload.data = this.payloadData(this.savedMessage.data ?? row.data ?? {});
      const content = await this.encryptedMessage();
      const status = await this.attempt(content);
      await this.updateStoredStatus(status);
      await this.afterPosting(status);
      return status === MessageStatus.sent;
    } catch (error) {
      logError('Could not send message', errorText(error));
      await this.onFailure(error);
      return false;
    }
  }

  generatePreviewText(): string {
    return getConnectionTextByContentType(this.contentType, this.data);
  }

  async updateConnectionInfo(status: MessageStatus): Promise<void> {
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

  ping(): void {
    store.dispatch({ type: 'PING', payload: 'PONG' });
  }

  /** The chat's record, for the senders that need its name or key record. */
  chat(): DirectChat {
    return new DirectChat(this.chatId);
  }
}
