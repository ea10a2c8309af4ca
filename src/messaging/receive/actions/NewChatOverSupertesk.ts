import { logError } from '../../../foundation/logger';
import { store } from '../../../foundation/state/store';
import type { IntroMessage } from '../../../connections/invitations/tesk/IntroMessage';
import { SuperTesk } from '../../../connections/invitations/superTesk/SuperTesk';
import { errorText } from '../../errorText';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { invitationId, presentText } from '../RawMessage';
import { closeLineOfUnknownInvitation } from './closeLineOfUnknownInvitation';

/**
 * A peer used one of the user's SuperTesks. Its generator forms the chat or cleans up a
 * refused use; either way the invitation screens learn that the SuperTesk was used.
 */
export class NewChatOverSupertesk extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    const teskId = invitationId(this.message.superteskId);
    try {
      if (!teskId) throw new Error('No Such SuperTesk');
      const generator = await SuperTesk.generator.fromTeskId(teskId).catch((error: unknown) => {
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
      logError('Error creating new chat over super tesk: ', errorText(error));
    }
  }
}
