import { logError } from '../../../foundation/logger';
import { store } from '../../../foundation/state/store';
import type { IntroMessage } from '../../../connections/invitations/tesk/IntroMessage';
import { Tesk } from '../../../connections/invitations/tesk/Tesk';
import { errorText } from '../../errorText';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { invitationId, presentText } from '../RawMessage';
import { closeLineOfUnknownInvitation } from './closeLineOfUnknownInvitation';

/**
 * A peer used one of the user's one-time Tesks and the server formed a line. The Tesk's
 * generator forms the chat, or cleans up when the introduction does not verify; either way
 * the invitation screens learn that the Tesk was used.
 */
export class NewChatOverTesk extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    try {
      const teskId = invitationId(this.message.lineLinkId);
      if (!teskId) throw new Error('NoUsedTeskFound');
      const generator = await Tesk.generator.fromTeskId(teskId).catch((error: unknown) => {
        closeLineOfUnknownInvitation(this.lineId);
        throw error;
      });
      // The introduction is outside input: the generator checks it field by field.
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
      logError('Error creating new chat over tesk: ', errorText(error));
    }
  }
}
