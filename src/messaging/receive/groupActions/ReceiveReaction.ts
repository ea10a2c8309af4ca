import { log } from '../../../foundation/logger';
import { MessageStatus } from '../../../foundation/messageModel';
import { groupMessageStore } from '../../messageStores';
import { applyReaction, showReactionInChatRow } from '../../reactionSteps';
import { readReactionData } from '../../send/reactionData';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { notifyGroupChat } from './notifyGroupChat';

/** A member's reaction, stored under the member's id; a target not held here is ignored. */
export class ReceiveReaction extends GroupReceiveAction {
  generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const reaction = readReactionData(this.decryptedMessageContentNotNullRule().data);
    if (!reaction || !(await groupMessageStore.getMessage(this.chatId, reaction.messageId))) {
      log('Reaction to a message not stored here: ignored');
      return;
    }
    await applyReaction(groupMessageStore, this.chatId, this.senderId, reaction);
    const leadIn = `${await this.getSenderName()} reacted `;
    const text = await showReactionInChatRow(
      groupMessageStore,
      this.chatId,
      reaction,
      leadIn,
      MessageStatus.latest,
    );
    if (text !== null) await notifyGroupChat(this, text);
  }
}
