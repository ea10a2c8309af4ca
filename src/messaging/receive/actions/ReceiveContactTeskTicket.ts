import { ContactTesk } from '../../../connections/invitations/contactTesk/ContactTesk';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { textField } from '../showOnChatRow';

/** A ticket the contact drew for someone it introduces; stored while sharing is allowed. */
export class ReceiveContactTeskTicket extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    await this.saveMessage();
    const tesk = await ContactTesk.generator.shared.fromTeskId(
      textField(payload.data, 'contactTeskId'),
    );
    await tesk.acceptTicket(textField(payload.data, 'ticketId'), this.chatId);
  }
}
