import { DirectChat } from '../../../connections/chats/DirectChat';
import { checkLineExists } from '../../../foundation/storage/stores/lines';
import { startFollowUp } from '../../../connections/followUps';

/**
 * A new line for an invitation this device no longer holds can never form a chat: the
 * server is told, so the line does not stay open with a reader waiting on a dead chat. A
 * line this device stored is not touched.
 */
export function closeLineOfUnknownInvitation(lineId: string): void {
  startFollowUp('Error informing server of disconnection: ', async () => {
    if (await checkLineExists(lineId)) return;
    await DirectChat.informServerOfDisconnection(lineId);
  });
}
