import { generateRandomHexId } from '../../foundation/ids';
import { log, logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus, ReactionSender } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import {
  permanentlyDeleteMessage,
  saveMessage,
  type LineMessageData,
} from '../../foundation/storage/stores/directMessages';
import { errorText } from '../errorText';
import { directMessageStore } from '../messageStores';
import { applyReaction, showReactionInChatRow, withdrawOwnReaction } from '../reactionSteps';
import type { ContentObject, MessageData } from './MessagePayload';
import { readReactionData, type ReactionMessageData } from './reactionData';
import { SendDirectMessage } from './SendDirectMessage';
import { statusAfterFailedPost } from './statusAfterFailedPost';
import { isMessageDataTooBig } from './SendGenericDirectMessage';

export const reactionContentTypes: readonly ContentType[] = Object.freeze([ContentType.reaction]);

/**
 * Applied on this device at once, then journaled until its post goes through; the journal
 * row is removed once posted.
 */
export class SendReactionDirectMessage extends SendDirectMessage {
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

  /** The reaction fields; fails for data that names no target or emoji. */
  reactionData(): ReactionMessageData {
    const reaction = readReactionData(this.data);
    if (!reaction) throw new Error('InvalidReactionData');
    return reaction;
  }

  validate(): void {
    try {
      if (!reactionContentTypes.includes(this.contentType)) {
        throw new Error('NotReactionContentTypeError');
      }
      if (isMessageDataTooBig(this.data)) throw new Error('MessageDataTooBigError');
      this.reactionData();
    } catch (error) {
      logError('Error found in initial checks: ', errorText(error));
      throw new Error('InitialChecksError');
    }
  }

  async send(): Promise<boolean> {
    try {
      this.validate();
    } catch (error) {
      logError('Could not send message', errorText(error));
      await this.onFailure(error);
      this.storeCalls();
      return false;
    }
    try {
      await saveMessage(this.savedMessage);
      await this.updateReactionInfo();
      this.storeCalls();
    } catch (error) {
      logError('Error adding message to FS', errorText(error));
      await this.retry();
      return true;
    }
    void this.retry();
    return true;
  }

  async retry(): Promise<boolean> {
    try {
      if (!(await this.isAuthenticated())) {
        logWarn('Chat is not authenticated yet; the reaction stays journaled', this.messageId);
        return false;
      }
      await this.loadSavedMessage();
      const content = await this.encryptedMessage();
      const status = await this.attempt(content);
      // refused for good: posting again cannot help, so the reaction is withdrawn
      if (status === MessageStatus.failed) throw new Error('ReactionRefused');
      await this.updateConnectionInfo(status);
      if (status === MessageStatus.sent) await this.cleanup();
      return true;
    } catch (error) {
      logError('Could not send message', errorText(error));
      await this.onFailure(error);
      this.storeCalls();
      return false;
    }
  }

  override async loadSavedMessage(): Promise<LineMessageData> {
    const row = await super.loadSavedMessage();
    this.payload.expiresOn = null;
    return row;
  }

  override async attempt(content: ContentObject): Promise<MessageStatus> {
    try {
      await this.postContent(content);
      return MessageStatus.sent;
    } catch (error) {
      const status = statusAfterFailedPost(error);
      log(
        status === MessageStatus.failed
          ? 'send attempt refused, reaction withdrawn'
          : 'send attempt failed, message journaled',
        errorText(error),
      );
      return status;
    }
  }

  /** Marks the target and sets or takes back the user's own reaction on it. */
  async updateReactionInfo(): Promise<void> {
    await applyReaction(directMessageStore, this.chatId, ReactionSender.self, this.reactionData());
  }

  async updateConnectionInfo(status: MessageStatus): Promise<void> {
    const reaction = this.reactionData();
    await showReactionInChatRow(directMessageStore, this.chatId, reaction, 'You reacted ', status);
  }

  override async cleanup(): Promise<void> {
    await permanentlyDeleteMessage(this.chatId, this.messageId);
  }

  /** A reaction that could not be sent is withdrawn, with its journal row. */
  async onFailure(_error: unknown = null): Promise<void> {
    log('deleting reaction message:', this.chatId, this.messageId);
    try {
      await withdrawOwnReaction(
        directMessageStore,
        this.chatId,
        this.messageId,
        this.data.messageId,
      );
    } catch (error) {
      logError('Error deleting reaction', errorText(error));
    }
  }

  generatePreviewText(): string {
    return '';
  }

  override storeCalls(): void {
    store.dispatch({ type: 'PING', payload: 'PONG' });
  }
}
