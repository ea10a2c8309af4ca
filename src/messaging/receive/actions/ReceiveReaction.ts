import { ReactionSender } from '../../../foundation/messageModel';
import { directMessageStore } from '../../messageStores';
import { applyReceivedReaction } from '../../reactionSteps';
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
    const text = await applyReceivedReaction(
      directMessageStore,
      this.chatId,
      this.decryptedMessageContentNotNullRule().data,
      ReactionSender.peer,
      () => Promise.resolve('Reacted '),
    );
    if (text !== null) await notifyDirectChat(this.context, text);
  }
}
