import { generateRandomHexId } from '../../foundation/ids';
import { log, logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus, ReactionSender } from '../../foundation/messageModel';
import {
  permanentlyDeleteGroupMessage,
  saveGroupMessage,
  type GroupMessageData,
} from '../../foundation/storage/stores/groupMessages';
import { errorText } from '../errorText';
import { groupMessageStore } from '../messageStores';
import { applyReaction, showReactionInChatRow, withdrawOwnReaction } from '../reactionSteps';
import type { ContentObject, MessageData } from './MessagePayload';
import { readReactionData, type ReactionMessageData } from './reactionData';
import { SendGroupMessage } from './SendGroupMessage';
import { statusAfterFailedPost } from './statusAfterFailedPost';
import { isMessageDataTooBig } from './SendGenericDirectMessage';

export const groupReactionContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.reaction,
]);

/**
 * The group twin of the direct reaction sender: applied here at once under "SELF", journaled
 * until posted to every member (or to the single recipient), then removed.
 */
export class SendReactionGroupMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    super(chatId, contentType, data, replyId, messageId, singleRecepient);
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  reactionData(): ReactionMessageData {
    const reaction = readReactionData(this.data);
    if (!reaction) throw new Error('InvalidReactionData');
    return reaction;
  }

  validate(): void {
    try {
      if (!groupReactionContentTypes.includes(this.contentType)) {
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
      await saveGroupMessage(this.savedMessage);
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
        logWarn('Group is not connected; the reaction stays journaled', this.messageId);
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

  override async loadSavedMessage(): Promise<GroupMessageData> {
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

  async updateReactionInfo(): Promise<void> {
    await applyReaction(groupMessageStore, this.chatId, ReactionSender.self, this.reactionData());
  }

  async updateConnectionInfo(status: MessageStatus): Promise<void> {
    const reaction = this.reactionData();
    await showReactionInChatRow(groupMessageStore, this.chatId, reaction, 'You reacted ', status);
  }

  override async cleanup(): Promise<void> {
    await permanentlyDeleteGroupMessage(this.chatId, this.messageId);
  }

  async onFailure(_error: unknown = null): Promise<void> {
    log('deleting reaction message:', this.chatId, this.messageId);
    try {
      await withdrawOwnReaction(
        groupMessageStore,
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
}
