import { groupMessageStore } from '../../messageStores';
import { applyReceivedReaction } from '../../reactionSteps';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { notifyGroupChat } from './notifyGroupChat';

/** A member's reaction, stored under the member's id; a target not held here is ignored. */
export class ReceiveReaction extends GroupReceiveAction {
  generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const text = await applyReceivedReaction(
      groupMessageStore,
      this.chatId,
      this.decryptedMessageContentNotNullRule().data,
      this.senderId,
      async () => `${await this.getSenderName()} reacted `,
    );
    if (text !== null) await notifyGroupChat(this, text);
  }
}
