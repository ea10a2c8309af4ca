/*
 * Records a relayed invitation in the chat, then refreshes the chat row and notifies the user,
 * each step awaited before the next.
 */
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { showOnChatRow, textField } from '../showOnChatRow';
import { notifyDirectChat } from './notifyChat';

/** A contact's invitation relayed by the sharer; the user connects from its bubble. */
export class ReceiveContactBundle extends DirectReceiveAction {
  override generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(payload.contentType, payload.data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    // Only the bundle is handed on to be stored, not the other fields of the payload's data.
    await this.saveMessage({ bundle: payload.data.bundle });
    await showOnChatRow(this.chatId, payload, this.generatePreviewText(), this.receiveTime);
    // A missing or null bundle becomes an empty object, so the name lookup still has an object to
    // read.
    const bundle = (payload.data.bundle ?? {}) as Record<string, unknown>;
    await notifyDirectChat(
      this.context,
      'contact of ' + textField(bundle, 'name') + ' has been shared with you',
    );
  }
}
