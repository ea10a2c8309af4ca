import { applyReceivedDeletion } from '../../deletionSteps';
import { groupMessageStore } from '../../messageStores';
import { GroupReceiveAction } from '../GroupReceiveAction';

/** A member deleted one of that member's own messages for everyone. */
export class ReceiveMessageDeletion extends GroupReceiveAction {
  generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const { data } = this.decryptedMessageContentNotNullRule();
    // only the member who sent a message may delete it for everyone
    await applyReceivedDeletion(
      groupMessageStore,
      this.chatId,
      data,
      (target) => Boolean(target.memberId) && target.memberId === this.senderId,
    );
  }
}
