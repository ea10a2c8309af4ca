import {
  cleanDeleteGroupMessage,
  getGroupMessage,
} from '../../../foundation/storage/stores/groupMessages';
import { messageIdToDeleteOf, showDeletionInChatRow } from '../../deletionSteps';
import { GroupReceiveAction } from '../GroupReceiveAction';

/** A member deleted one of that member's own messages for everyone. */
export class ReceiveMessageDeletion extends GroupReceiveAction {
  generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const { data } = this.decryptedMessageContentNotNullRule();
    const messageIdToDelete = messageIdToDeleteOf(data);
    if (!messageIdToDelete) return;
    const target = await getGroupMessage(this.chatId, messageIdToDelete);
    // only the member who sent a message may delete it for everyone
    if (!target?.memberId || target.memberId !== this.senderId) return;
    await cleanDeleteGroupMessage(this.chatId, messageIdToDelete, true);
    await showDeletionInChatRow(this.chatId, messageIdToDelete);
  }
}
