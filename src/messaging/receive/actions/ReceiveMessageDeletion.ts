import { applyReceivedDeletion } from '../../deletionSteps';
import { directMessageStore } from '../../messageStores';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** The contact deleted one of its own messages for everyone: a tombstone takes its place. */
export class ReceiveMessageDeletion extends DirectReceiveAction {
  override generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const { data } = this.decryptedMessageContentNotNullRule();
    // the user's own messages are the user's to delete
    await applyReceivedDeletion(directMessageStore, this.chatId, data, (target) => !target.sender);
  }
}
