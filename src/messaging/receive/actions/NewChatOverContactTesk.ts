import { logError } from '../../../foundation/logger';
import { store } from '../../../foundation/state/store';
import type { IntroMessage } from '../../../connections/invitations/tesk/IntroMessage';
import { ContactTesk } from '../../../connections/invitations/contactTesk/ContactTesk';
import { errorText } from '../../errorText';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { invitationId, presentText } from '../RawMessage';
import { closeLineOfUnknownInvitation } from './closeLineOfUnknownInvitation';

/**
 * Someone a contact introduced used the user's own shared ContactTesk. Its generator forms
 * the chat when the ticket checks out, or cleans up; either way the screens learn of it.
 */
export class NewChatOverContactTesk extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    const teskId = invitationId(this.message.contactTeskId);
    try {
      if (!teskId) throw new Error('No such shared contact tesk');
      const generator = await ContactTesk.generator.shared
        .fromTeskId(teskId)
        .catch((error: unknown) => {
          closeLineOfUnknownInvitation(this.lineId);
          throw error;
        });
      await generator.use(
        this.lineId,
        presentText(this.message.pairHash) ?? '',
        this.message.introduction as IntroMessage,
      );
      store.dispatch({
        type: 'NEW_CONNECTION',
        payload: { lineId: this.lineId, connectionLinkId: teskId },
      });
    } catch (error) {
      logError('Error creating new chat over contact tesk: ', errorText(error));
    }
  }
}
