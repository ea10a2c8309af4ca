import { logError } from '../../../foundation/logger';
import { store } from '../../../foundation/state/store';
import type { IntroMessage } from '../../../connections/invitations/tesk/IntroMessage';
import { errorText } from '../../errorText';
import type { DirectReceiveAction } from '../DirectReceiveAction';
import { presentText } from '../RawMessage';
import { closeLineOfUnknownInvitation } from './closeLineOfUnknownInvitation';

/** The generator side of one of the user's invitations. */
interface UsedInvitation {
  use(lineId: string, pairHash: string, introduction: IntroMessage): Promise<unknown>;
}

/**
 * A peer used one of the user's invitations and the server formed a line. The invitation's
 * generator forms the chat, or cleans up when the introduction does not verify; the line of
 * an invitation not held here is closed. Either way the invitation screens learn of the use.
 */
export async function formChatOverInvitation(
  action: DirectReceiveAction,
  teskId: string | null,
  missingCode: string,
  findGenerator: (teskId: string) => Promise<UsedInvitation>,
  failureLine: string,
): Promise<void> {
  try {
    if (!teskId) throw new Error(missingCode);
    const generator = await findGenerator(teskId).catch((error: unknown) => {
      closeLineOfUnknownInvitation(action.lineId);
      throw error;
    });
    // The introduction is outside input: the generator checks it field by field.
    await generator.use(
      action.lineId,
      presentText(action.message.pairHash) ?? '',
      action.message.introduction as IntroMessage,
    );
    store.dispatch({
      type: 'NEW_CONNECTION',
      payload: { lineId: action.lineId, connectionLinkId: teskId },
    });
  } catch (error) {
    logError(failureLine, errorText(error));
  }
}
