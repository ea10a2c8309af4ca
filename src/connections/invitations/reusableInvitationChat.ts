// The maker's side of a chat formed through an invitation that stays after use (a SuperTesk,
// an own shared ContactTesk): the line gets its own copies of the invitation's key record
// and permission set, so deleting the invitation never touches the chats made from it.
import { DEFAULT_NAME } from '../../foundation/constants';
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../foundation/ids';
import { logError } from '../../foundation/logger';
import type { SqlStatement } from '../../foundation/storage/connection';
import { checkLineExists } from '../../foundation/storage/stores/lines';
import { addPermissionEntry, getPermissions } from '../../foundation/storage/stores/permissions';
import { findReusableChat, refuseBlocked, storeDirectChat } from '../chats/formDirectChat';
import { keepChatFollowUps, startChatFollowUps } from '../chatFollowUps';
import { closeUnformedLine } from './closeUnformedLine';
import type { IntroContent, IntroMessage } from './tesk/IntroMessage';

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
  /** Written in the chat's own transaction (the invitation's use count). */
  alongside: SqlStatement[];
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
    { alongside: chat.alongside },
  );
}

/** The maker's class of a reusable kind, as far as forming one more chat needs. */
export interface ReusableInvitationMaker {
  teskData: { cryptoId: string | null; permissionsId: string | null; folderId: string | null };
  createPermissions(): Promise<void>;
  verifyIntroMessage(introMessage: IntroMessage | null | undefined): Promise<IntroContent>;
  /** Counts one more connection: run in the chat's transaction, so a crash loses neither. */
  countConnectionStatement(): SqlStatement;
  /** The held record takes the count the transaction wrote. */
  noteConnectionCounted(): void;
}

/** What one reusable kind does its own way when a reader uses it. */
export interface ReusableInvitationUse {
  /** Throws, having started a pause, when the invitation takes no one now. */
  refuseWhenClosed(): void;
  connectionSource: string;
  /** Runs once the connection is counted (a SuperTesk full now pauses). */
  afterCounted?(): void;
  failureText: string;
  /** Logged when the new line is closed again. */
  informText: string;
}

/**
 * Forms the maker's side of a chat with one more reader. Never fails: a refused use
 * removes the new line and asks the server to close it; the invitation stays.
 */
export async function runReusableInvitationUse(
  maker: ReusableInvitationMaker,
  kind: ReusableInvitationUse,
  lineId: string,
  pairHash: string,
  introMessage: IntroMessage,
): Promise<void> {
  try {
    if (await checkLineExists(lineId)) return;
    if (!maker.teskData.permissionsId) await maker.createPermissions();
    kind.refuseWhenClosed();
    const intro = await maker.verifyIntroMessage(introMessage);
    const { cryptoId, permissionsId, folderId } = maker.teskData;
    const { notifications } = await getPermissions(permissionsId);
    await keepChatFollowUps(lineId, 'maker', notifications);
    const chatId = await formReusableInvitationChat({
      lineId,
      pairHash,
      cryptoId: new CryptoDriver(cryptoId).getCryptoId(),
      permissionsId,
      folderId,
      contactName: intro.name || DEFAULT_NAME,
      connectionSource: kind.connectionSource,
      blockedCode: 'User is blocked',
      alongside: [maker.countConnectionStatement()],
    });
    maker.noteConnectionCounted();
    kind.afterCounted?.();
    startChatFollowUps(chatId, lineId, 'maker', notifications);
  } catch (error) {
    logError(kind.failureText, error);
    await closeUnformedLine(lineId, kind.informText);
  }
}
