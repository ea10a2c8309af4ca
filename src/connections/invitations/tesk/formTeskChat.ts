// The end both sides of a Tesk share: the line is granted, now the chat is formed from the
// Tesk's own key record, permission set and folder.
import type { SqlStatement } from '../../../foundation/storage/connection';
import { getPermissions } from '../../../foundation/storage/stores/permissions';
import { findReusableChat, refuseBlocked, storeDirectChat } from '../../chats/formDirectChat';
import { keepChatFollowUps, startChatFollowUps, type ChatSide } from '../../chatFollowUps';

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
  /** Which side's first messages the chat sends. */
  side: ChatSide;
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
  const { notifications } = await getPermissions(records.permissionsId);
  await keepChatFollowUps(lineId, steps.side, notifications);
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
  startChatFollowUps(chatId, lineId, steps.side, notifications);
  return chatId;
}
