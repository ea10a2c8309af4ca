/*
 * Stores a contact's request, shows it on the chat row, offers it for automatic approval and
 * finally notifies the user.
 */
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { approveContactShareIfPermitted } from '../../contactSharing/contactSharing';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { showOnChatRow, textField } from '../showOnChatRow';
import { notifyDirectChat } from './notifyChat';

/** A contact asks for an invitation to pass on; answered at once when sharing is allowed. */
export class ReceiveContactBundleRequest extends DirectReceiveAction {
  override generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(payload.contentType, payload.data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    const destinationName = textField(payload.data, 'destinationName');
    // The same extracted text is used for the stored message, the approval and the notice, so the
    // three agree.
    await this.saveMessage({ destinationName });
    await showOnChatRow(this.chatId, payload, this.generatePreviewText(), this.receiveTime);
    // Comes after the save, so the request is already stored when its messageId is passed on. A
    // rejection here also skips the notice below.
    await approveContactShareIfPermitted(this.chatId, destinationName, payload.messageId);
    await notifyDirectChat(this.context, destinationName + ' has requested your contact');
  }
}
