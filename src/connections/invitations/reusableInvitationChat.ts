// The maker's side of a chat formed through an invitation that stays after use (a SuperTesk,
// an own shared ContactTesk): the line gets its own copies of the invitation's key record
// and permission set, so deleting the invitation never touches the chats made from it.
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../foundation/ids';
import { addPermissionEntry, getPermissions } from '../../foundation/storage/stores/permissions';
import { findReusableChat, refuseBlocked, storeDirectChat } from '../chats/formDirectChat';

export interface ReusableInvitationChat {
  lineId: string;
  pairHash: string;
  /** The invitation's own key record, holding the secret just derived for this reader. */
  cryptoId: string;
  permissionsId: string | null;
  folderId: string | null;
  contactName: string | null;
  /** Recorded on a new contact only; a known contact keeps its own. */
  connectionSource: string;
  blockedCode: string;
}

/** Copies the records, stores the line and forms (or reconnects) the chat; answers its id. */
export async function formReusableInvitationChat(chat: ReusableInvitationChat): Promise<string> {
  await refuseBlocked(chat.pairHash, chat.blockedCode);
  const existing = await findReusableChat(chat.pairHash);
  const ownKeys = await new CryptoDriver(chat.cryptoId).getData();
  const lineKeys = new CryptoDriver();
  await lineKeys.create({ ...ownKeys });
  const permissions = await getPermissions(chat.permissionsId);
  const permissionsId = generateRandomHexId();
  await addPermissionEntry({ ...permissions, permissionsId });
  return storeDirectChat(
    {
      lineId: chat.lineId,
      pairHash: chat.pairHash,
      cryptoId: lineKeys.getCryptoId(),
      permissionsId,
      folderId: chat.folderId,
      contactName: chat.contactName,
      connectionSource: chat.connectionSource,
    },
    existing,
  );
}
