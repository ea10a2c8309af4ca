import { ContactTesk } from '../../../connections/invitations/contactTesk/ContactTesk';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { invitationId } from '../RawMessage';
import { formChatOverInvitation } from './formChatOverInvitation';

/**
 * Someone a contact introduced used the user's own shared ContactTesk. Its generator forms
 * the chat when the ticket checks out, or cleans up; either way the screens learn of it.
 */
export class NewChatOverContactTesk extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    await formChatOverInvitation(
      this,
      invitationId(this.message.contactTeskId),
      'No such shared contact tesk',
      (id) => ContactTesk.generator.shared.fromTeskId(id),
      'Error creating new chat over contact tesk: ',
    );
  }
}
