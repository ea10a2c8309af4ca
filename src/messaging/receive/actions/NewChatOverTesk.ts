import { Tesk } from '../../../connections/invitations/tesk/Tesk';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { invitationId } from '../RawMessage';
import { formChatOverInvitation } from './formChatOverInvitation';

/**
 * A peer used one of the user's one-time Tesks and the server formed a line. The Tesk's
 * generator forms the chat, or cleans up when the introduction does not verify; either way
 * the invitation screens learn that the Tesk was used.
 */
export class NewChatOverTesk extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    await formChatOverInvitation(
      this,
      invitationId(this.message.lineLinkId),
      'NoUsedTeskFound',
      (id) => Tesk.generator.fromTeskId(id),
      'Error creating new chat over tesk: ',
    );
  }
}
