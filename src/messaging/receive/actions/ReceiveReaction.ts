import { log } from '../../../foundation/logger';
import { MessageStatus, ReactionSender } from '../../../foundation/messageModel';
import { directMessageStore } from '../../messageStores';
import { applyReaction, showReactionInChatRow } from '../../reactionSteps';
import { readReactionData } from '../../send/reactionData';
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

  override async performAction(): Promise<void> {
    const reaction = readReactionData(this.decryptedMessageContentNotNullRule().data);
    if (!reaction || !(await directMessageStore.getMessage(this.chatId, reaction.messageId))) {
      log('Reaction to a message not stored here: ignored');
      return;
    }
    await applyReaction(directMessageStore, this.chatId, ReactionSender.peer, reaction);
    const text = await showReactionInChatRow(
      directMessageStore,
      this.chatId,
      reaction,
      'Reacted ',
      MessageStatus.latest,
    );
    if (text !== null) await notifyDirectChat(this.context, text);
  }
}
