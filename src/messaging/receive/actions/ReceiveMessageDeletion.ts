import { cleanDeleteMessage, getMessage } from '../../../foundation/storage/stores/directMessages';
import { messageIdToDeleteOf, showDeletionInChatRow } from '../../deletionSteps';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** The contact deleted one of its own messages for everyone: a tombstone takes its place. */
export class ReceiveMessageDeletion extends DirectReceiveAction {
  override generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const { data } = this.decryptedMessageContentNotNullRule();
    const messageIdToDelete = messageIdToDeleteOf(data);
    if (!messageIdToDelete) return;
    const target = await getMessage(this.chatId, messageIdToDelete);
    // the user's own messages are the user's to delete
    if (!target || target.sender) return;
    await cleanDeleteMessage(this.chatId, messageIdToDelete, true);
    await showDeletionInChatRow(this.chatId, messageIdToDelete);
  }
}
