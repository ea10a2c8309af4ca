// The end both sides of a Tesk share: the line is granted, now the chat is formed from the
// Tesk's own key record, permission set and folder.
import { setRemoteNotificationPermissionForDirectChat } from '../../../foundation/notifications/remoteNotificationPermissions';
import type { SqlStatement } from '../../../foundation/storage/connection';
import { getPermissions } from '../../../foundation/storage/stores/permissions';
import { findReusableChat, refuseBlocked, storeDirectChat } from '../../chats/formDirectChat';
import { startFollowUp } from '../../followUps';

export interface TeskChatRecords {
  cryptoId: string | null;
  permissionsId: string | null;
  folderId: string | null;
}

export interface TeskChatSteps {
  /** The error a blocked pair hash fails with. */
  blockedCode: string;
  contactName: string | null;
  /** Removes the used Tesk's row, with the chat's rows; the line owns its records from now on. */
  deleteTesk: SqlStatement;
  /** An earlier run stored the line and stopped before its chat. */
  lineStored?: boolean;
  /** Writes that must land with the chat and name it. */
  alongsideChat?: (chatId: string) => readonly SqlStatement[];
  sendFirstMessages: (chatId: string) => Promise<unknown>;
}

/**
 * Forms (or reconnects) the chat on the granted line and answers its id; the server and
 * first messages follow.
 */
export async function formTeskChat(
  lineId: string,
  pairHash: string,
  records: TeskChatRecords,
  steps: TeskChatSteps,
): Promise<string> {
  await refuseBlocked(pairHash, steps.blockedCode);
  const existing = await findReusableChat(pairHash);
  const chatId = await storeDirectChat(
    {
      lineId,
      pairHash,
      cryptoId: records.cryptoId,
      permissionsId: records.permissionsId,
      folderId: records.folderId,
      contactName: steps.contactName,
    },
    existing,
    {
      lineStored: steps.lineStored,
      alongside: [steps.deleteTesk],
      alongsideChat: steps.alongsideChat,
    },
  );
  const permissions = await getPermissions(records.permissionsId);
  startFollowUp('Error setting remote notification permission: ', () =>
    setRemoteNotificationPermissionForDirectChat(lineId, permissions.notifications, true),
  );
  startFollowUp('Error sending the first messages: ', () => steps.sendFirstMessages(chatId));
  return chatId;
}
