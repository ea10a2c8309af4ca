/*
 * Applies a group member's edit to a stored message through the shared edit steps, giving them the
 * group's message store and the rule for who may edit.
 */
import { ContentType } from '../../../foundation/messageModel';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { applyReceivedEdit } from '../../editSteps';
import { groupMessageStore } from '../../messageStores';
import { GroupReceiveAction } from '../GroupReceiveAction';

/** A member's new text for one of that member's own messages; any other target is ignored. */
export class ReceiveEditedMessage extends GroupReceiveAction {
  generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(ContentType.editedMessage, payload.data);
  }

  override async performAction(): Promise<void> {
    const { data } = this.decryptedMessageContentNotNullRule();
    // The target must not be marked as sent by the user, and its member id must equal the
    // sender's. The Boolean test keeps a row without a member id from ever matching.
    await applyReceivedEdit(
      groupMessageStore,
      this.chatId,
      data,
      (target) => !target.sender && Boolean(target.memberId) && target.memberId === this.senderId,
    );
  }
}
