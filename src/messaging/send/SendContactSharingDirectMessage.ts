// The shared life cycle of the contact-sharing senders: journal, then encrypt and post; a
// failed post stays journaled for the journal retry.
import { generateRandomHexId } from '../../foundation/ids';
import { logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { DirectChat } from '../../connections/chats/DirectChat';
import { errorText } from '../errorText';
import type { MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { checkTypeAndSize, runInitialChecks, showInChatRow } from './senderSteps';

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
    runInitialChecks(() => {
      checkTypeAndSize(this, this.acceptedTypes, 'NotContactBundleTypeError');
      this.furtherCheck();
    });
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
    } catch (error) {
      await this.onFailure(error);
      return false;
    }
    try {
      await this.saveNewMessage();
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
        await this.messageStore.permanentlyDeleteMessage(this.chatId, this.messageId);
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
    await showInChatRow(this, this.generatePreviewText(), status);
  }

  ping(): void {
    store.dispatch({ type: 'PING', payload: 'PONG' });
  }

  /** The chat's record, for the senders that need its name or key record. */
  chat(): DirectChat {
    return new DirectChat(this.chatId);
  }
}
