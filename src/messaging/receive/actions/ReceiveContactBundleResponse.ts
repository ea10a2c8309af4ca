import type { Bundle } from '../../../connections/invitations/bundles';
import { Tesk } from '../../../connections/invitations/tesk/Tesk';
import { relayContactBundle } from '../../contactSharing/contactSharing';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { textField } from '../showOnChatRow';

/** The owner's answer to a request: its invitation goes on to the recipient. */
export class ReceiveContactBundleResponse extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    await this.saveMessage();
    // Only a one-time invitation is relayed, in its checked form: the recipient gets no
    // fields the owner's device did not mean for it.
    const bundle: Bundle = Tesk.reader.validateBundle(payload.data.bundle);
    await relayContactBundle(
      this.chatId,
      bundle,
      textField(payload.data, 'approvedMessageId'),
      this.chatId,
    );
  }
}
