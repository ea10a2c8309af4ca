import { ContentType } from '../../../foundation/messageModel';
import { updateConnectionIfLatestMessageIsX } from '../../../foundation/storage/stores/chatList';
import { getMessage, updateMessageData } from '../../../foundation/storage/stores/directMessages';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { editedData, isEditable } from '../../send/SendEditedMessage';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** The contact's new text for one of its own messages; anything else it names is ignored. */
export class ReceiveEditedMessage extends DirectReceiveAction {
  override generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(ContentType.editedMessage, payload.data);
  }

  override async performAction(): Promise<void> {
    const { data } = this.decryptedMessageContentNotNullRule();
    const { messageIdToEdit, text } = data;
    if (typeof messageIdToEdit !== 'string' || typeof text !== 'string') return;
    const target = await getMessage(this.chatId, messageIdToEdit);
    // only the contact's own messages, of a kind whose text can change
    if (!target || target.sender || !isEditable(target)) return;
    await updateMessageData(
      this.chatId,
      messageIdToEdit,
      editedData(target.data, text, messageIdToEdit),
    );
    await this.updateConnectionInfo(messageIdToEdit);
  }

  async updateConnectionInfo(messageIdToEdit: string): Promise<void> {
    await updateConnectionIfLatestMessageIsX(messageIdToEdit, {
      chatId: this.chatId,
      text: this.generatePreviewText(),
      recentMessageType: ContentType.editedMessage,
    });
  }
}
