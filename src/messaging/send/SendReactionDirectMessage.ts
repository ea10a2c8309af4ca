import { generateRandomHexId } from '../../foundation/ids';
import { log, logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus, ReactionSender } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import { updateConnection } from '../../foundation/storage/stores/chatList';
import {
  cleanDeleteMessage,
  getMessage,
  permanentlyDeleteMessage,
  saveMessage,
  setHasReactions,
  type LineMessageData,
} from '../../foundation/storage/stores/directMessages';
import { addReaction, deleteReaction } from '../../foundation/storage/stores/reactions';
import { reactionPreviewText, recomputeChatRowFromLatest } from '../chatRowFromLatest';
import { errorText } from '../errorText';
import type { ContentObject, MessageData } from './MessagePayload';
import { readReactionData, type ReactionMessageData } from './reactionData';
import { SendDirectMessage } from './SendDirectMessage';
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
      log('send attempt failed, message journaled', errorText(error));
      return MessageStatus.journaled;
    }
  }

  /** Marks the target and sets or takes back the user's own reaction on it. */
  async updateReactionInfo(): Promise<void> {
    const { messageId: target, reaction, tombstone } = this.reactionData();
    await setHasReactions(this.chatId, target);
    if (tombstone) await deleteReaction(this.chatId, target, ReactionSender.self);
    else await addReaction(this.chatId, target, ReactionSender.self, reaction);
  }

  async updateConnectionInfo(status: MessageStatus): Promise<void> {
    const { messageId: target, reaction, tombstone } = this.reactionData();
    if (tombstone) {
      await recomputeChatRowFromLatest(this.chatId, getMessage);
      return;
    }
    const targetMessage = await getMessage(this.chatId, target);
    await updateConnection({
      chatId: this.chatId,
      text: reactionPreviewText('You reacted ', reaction, targetMessage),
      recentMessageType: ContentType.reaction,
      readStatus: status,
    });
  }

  override async cleanup(): Promise<void> {
    await permanentlyDeleteMessage(this.chatId, this.messageId);
  }

  /** A reaction that could not be sent is withdrawn, with its journal row. */
  async onFailure(_error: unknown = null): Promise<void> {
    log('deleting reaction message:', this.chatId, this.messageId);
    try {
      await cleanDeleteMessage(this.chatId, this.messageId, false);
      const reaction = readReactionData(this.data);
      if (reaction) await deleteReaction(this.chatId, reaction.messageId, ReactionSender.self);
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
