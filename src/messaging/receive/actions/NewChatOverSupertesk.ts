import { SuperTesk } from '../../../connections/invitations/superTesk/SuperTesk';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { invitationId } from '../RawMessage';
import { formChatOverInvitation } from './formChatOverInvitation';

/**
 * A peer used one of the user's SuperTesks. Its generator forms the chat or cleans up a
 * refused use; either way the invitation screens learn that the SuperTesk was used.
 */
export class NewChatOverSupertesk extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    await formChatOverInvitation(
      this,
      invitationId(this.message.superteskId),
      'No Such SuperTesk',
      (id) => SuperTesk.generator.fromTeskId(id),
      'Error creating new chat over super tesk: ',
    );
  }
}
