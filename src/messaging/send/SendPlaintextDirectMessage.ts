/*
 * Sends handshake messages in the clear, for a chat that cannot encrypt yet. The send step
 * validates and stores the message, then starts the post through retry, which loads the stored
 * row, posts the serialised payload and writes back the status it got. A true from send therefore
 * means stored, not posted.
 */
import { generateRandomHexId } from '../../foundation/ids';
import { logError } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { errorText } from '../errorText';
import { serialisePayload, type MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { checkTypeAndSize, runInitialChecks } from './senderSteps';

/** The handshake runs before the chat has a secret, so these go in the clear. */
export const plaintextContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.handshakeA1,
  ContentType.handshakeB2,
]);

export class SendPlaintextDirectMessage extends SendDirectMessage {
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
    runInitialChecks(() => {
      checkTypeAndSize(this, plaintextContentTypes, 'NotPlaintextContentTypeError');
    });
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
      await this.saveNewMessage();
    } catch (error) {
      logError('Could not send message', errorText(error));
      this.onFailure();
      return false;
    }
    // Not awaited, so the caller isn't held up by the network. A failed post is caught inside
    // retry and shows up as a failed status, not as a rejection here.
    void this.retry();
    return true;
  }

  /** No authentication test: the handshake is what authenticates the chat. */
  async retry(): Promise<boolean> {
    try {
      await this.loadSavedMessage();
      // The payload is serialised only after the load above, and goes to the post as it is,
      // without the encryption step that the receipt sender runs first.
      const status = await this.attempt({ content: serialisePayload(this.payload) });
      await this.updateStoredStatus(status);
      this.updateConnectionInfo();
      // Comes last, so an error while posting or writing the status skips it.
      await this.cleanup();
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      this.onFailure();
      return false;
    }
  }

  onFailure(): void {
    void this.updateStoredStatus(MessageStatus.failed);
  }

  generatePreviewText(): string {
    return '';
  }

  /**
   * Retry calls this after each post that did not throw; a handshake changes nothing in the chat
   * row.
   */
  updateConnectionInfo(): void {}
}
