import { logError } from '../../../foundation/logger';
import { store } from '../../../foundation/state/store';
import type { IntroMessage } from '../../../connections/invitations/tesk/IntroMessage';
import { errorText } from '../../errorText';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { invitationId, presentText, type RawMessage } from '../RawMessage';
import { closeLineOfUnknownInvitation } from './closeLineOfUnknownInvitation';

/** The maker's side of an invitation kind, as far as a new line over it needs. */
export interface InvitationGeneratorOnLine {
  use(lineId: string, pairHash: string, introMessage: IntroMessage): Promise<void>;
}

/** What tells the invitation kinds apart when a peer uses one of the user's invitations. */
export interface NewChatInvitationKind {
  idOf(message: RawMessage): unknown;
  missingCode: string;
  failureText: string;
  loadGenerator(teskId: string): Promise<InvitationGeneratorOnLine>;
}

/**
 * A peer used one of the user's invitations and the server formed a line. The invitation's
 * generator forms the chat, or cleans up when the introduction does not verify; either way
 * the invitation screens learn that it was used. A line for an invitation this device no
 * longer holds is closed.
 */
export abstract class NewChatOverInvitation extends DirectReceiveAction {
  protected abstract get kind(): NewChatInvitationKind;

  override async performAction(): Promise<void> {
    const kind = this.kind;
    try {
      const teskId = invitationId(kind.idOf(this.message));
      if (!teskId) throw new Error(kind.missingCode);
      const generator = await kind.loadGenerator(teskId).catch((error: unknown) => {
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
      logError(kind.failureText, errorText(error));
    }
  }
}
