import { ContentType } from '../../../foundation/messageModel';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { applyReceivedEdit } from '../../editSteps';
import { directMessageStore } from '../../messageStores';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** The contact's new text for one of its own messages; anything else it names is ignored. */
export class ReceiveEditedMessage extends DirectReceiveAction {
  override generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(ContentType.editedMessage, payload.data);
  }

  override async performAction(): Promise<void> {
    const { data } = this.decryptedMessageContentNotNullRule();
    // only the contact's own messages: the user's are the user's to change
    await applyReceivedEdit(directMessageStore, this.chatId, data, (target) => !target.sender);
  }
}
