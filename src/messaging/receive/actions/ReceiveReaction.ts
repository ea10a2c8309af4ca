import { log } from '../../../foundation/logger';
import { ContentType, MessageStatus, ReactionSender } from '../../../foundation/messageModel';
import { updateConnection } from '../../../foundation/storage/stores/chatList';
import { getMessage, setHasReactions } from '../../../foundation/storage/stores/directMessages';
import { addReaction, deleteReaction } from '../../../foundation/storage/stores/reactions';
import { reactionPreviewText, recomputeChatRowFromLatest } from '../../chatRowFromLatest';
import { readReactionData, type ReactionMessageData } from '../../send/reactionData';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { notifyDirectChat } from './notifyChat';

/**
 * The contact's reaction, set or taken back. Applied to this device's copy of the target;
 * a reaction to a message this device does not hold is dropped (it could only ever show as
 * an orphan row). Never stored as a message, never counted.
 */
export class ReceiveReaction extends DirectReceiveAction {
  override generatePreviewText(): string {
    return '';
  }

  reactionData(): ReactionMessageData | null {
    return readReactionData(this.decryptedMessageContentNotNullRule().data);
  }

  override async performAction(): Promise<void> {
    const reaction = this.reactionData();
    if (!reaction || !(await getMessage(this.chatId, reaction.messageId))) {
      log('Reaction to a message not stored here: ignored');
      return;
    }
    await this.updateReactionInfo(reaction);
    const text = await this.updateConnectionInfo(reaction);
    if (text !== null) await this.notify(text);
  }

  async updateReactionInfo(reaction: ReactionMessageData): Promise<void> {
    await setHasReactions(this.chatId, reaction.messageId);
    if (reaction.tombstone) {
      await deleteReaction(this.chatId, reaction.messageId, ReactionSender.peer);
    } else {
      await addReaction(this.chatId, reaction.messageId, ReactionSender.peer, reaction.reaction);
    }
  }

  /** The reaction preview written to the chat row, or null for a take-back. */
  async updateConnectionInfo(reaction: ReactionMessageData): Promise<string | null> {
    if (reaction.tombstone) {
      await recomputeChatRowFromLatest(this.chatId, getMessage);
      return null;
    }
    const target = await getMessage(this.chatId, reaction.messageId);
    const text = reactionPreviewText('Reacted ', reaction.reaction, target);
    await updateConnection({
      chatId: this.chatId,
      text,
      recentMessageType: ContentType.reaction,
      readStatus: MessageStatus.latest,
    });
    return text;
  }

  async notify(text: string): Promise<void> {
    await notifyDirectChat(this.context, text);
  }
}
