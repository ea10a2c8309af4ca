// A line the server granted but whose chat could not be formed: removed here, and the
// server asked (in the background) to close it, so the peer is not left waiting on it.
import { log } from '../../foundation/logger';
import { DirectChat } from '../chats/DirectChat';
import { startFollowUp } from '../followUps';

/** `informText` says which side failed, in the log. */
export async function closeUnformedLine(lineId: string, informText: string): Promise<void> {
  log(informText);
  await DirectChat.cleanDeleteLine(lineId);
  startFollowUp('Error informing server of disconnection: ', () =>
    DirectChat.informServerOfDisconnection(lineId),
  );
}
