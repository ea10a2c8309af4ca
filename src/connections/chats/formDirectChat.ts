// The step every direct invitation ends in: store the granted line and form (or reconnect)
// the chat with the contact behind the pair hash.
import { DEFAULT_NAME } from '../../foundation/constants';
import { generateRandomHexId } from '../../foundation/ids';
import { log } from '../../foundation/logger';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import { runInOneTransaction, type SqlStatement } from '../../foundation/storage/connection';
import {
  addConnectionStatement,
  getBasicConnectionInfo,
  getChatIdFromPairHash,
  getChatIdFromRoutingId,
  rerouteConnectionStatement,
} from '../../foundation/storage/stores/chatList';
import { addContactStatement, getContact } from '../../foundation/storage/stores/contacts';
import {
  addLineStatement,
  checkLineExists,
  readLineData,
  type StoredLineData,
} from '../../foundation/storage/stores/lines';
import { isUserBlocked } from '../../foundation/storage/stores/blockedUsers';
import { generateISOTimeStamp } from '../../foundation/time';
import { DirectChat } from './DirectChat';

export interface NewDirectLine {
  lineId: string;
  pairHash: string;
  /** The invitation's key record and permission set; the line owns them from now on. */
  cryptoId: string | null;
  permissionsId: string | null;
  folderId: string | null;
  /** The name a new contact gets; an existing contact keeps its own. */
  contactName: string | null;
  /** Where a new contact came from (a reusable invitation's address); a known one keeps its own. */
  connectionSource?: string | null;
}

/** What forming a chat fails with while the two are still connected. */
export const CONNECTION_EXISTS = 'Connection already exists for the pairHash';

/** Fails with `code` when the pair hash is blocked. */
export async function refuseBlocked(pairHash: string, code: string): Promise<void> {
  if (await isUserBlocked(pairHash)) throw new Error(code);
}

/**
 * The chat already kept for this pair hash and its line. A connected one refuses the new
 * line ("Connection already exists for the pairHash"); a disconnected one is reused.
 */
export async function findReusableChat(
  pairHash: string,
): Promise<{ chatId: string; oldLine: StoredLineData } | null> {
  const chatId = await getChatIdFromPairHash(pairHash);
  if (!chatId) return null;
  log('Existing chatId found for pairHash: ', chatId);
  const chat = await getBasicConnectionInfo(chatId);
  const oldLine = await readLineData(chat.routingId);
  if (!oldLine.disconnected) throw new Error(CONNECTION_EXISTS);
  return { chatId, oldLine };
}

export interface StoreDirectChatOptions {
  /** An earlier run stored the line and stopped before its chat: the line row stays. */
  lineStored?: boolean;
  /** Writes that must land with the chat, such as removing the invitation it used. */
  alongside?: readonly SqlStatement[];
  /** Writes that must land with the chat and name it. */
  alongsideChat?: (chatId: string) => readonly SqlStatement[];
}

/**
 * Stores the line and points a reused chat at it, or adds a new chat; answers the chat id.
 * The rows land in one transaction, so a crash leaves either the whole chat or nothing, and
 * whatever started the forming can run again.
 */
export async function storeDirectChat(
  line: NewDirectLine,
  existing: { chatId: string; oldLine: StoredLineData } | null,
  options: StoreDirectChatOptions = {},
): Promise<string> {
  const now = generateISOTimeStamp();
  const statements: SqlStatement[] = [];
  if (!options.lineStored) {
    statements.push(
      addLineStatement({
        lineId: line.lineId,
        authenticated: true,
        disconnected: false,
        cryptoId: line.cryptoId,
        permissionsId: line.permissionsId,
      }),
    );
  }
  let chatId: string;
  if (existing) {
    // The chat keeps its messages, name and unread count; only its route changes.
    chatId = existing.chatId;
    statements.push(rerouteConnectionStatement(chatId, line.lineId, now));
  } else {
    chatId = generateRandomHexId();
    statements.push(
      addConnectionStatement({
        chatId,
        connectionType: ChatType.direct,
        recentMessageType: ContentType.newChat,
        readStatus: MessageStatus.latest,
        timestamp: now,
        newMessageCount: 0,
        folderId: line.folderId,
        pairHash: line.pairHash,
        routingId: line.lineId,
      }),
    );
    // A contact known already (a fellow group member, say) is kept as it is.
    const known = await getContact(line.pairHash).then(
      () => true,
      () => false,
    );
    if (!known) {
      statements.push(
        addContactStatement({
          pairHash: line.pairHash,
          name: line.contactName || DEFAULT_NAME,
          connectedOn: now,
          connectionSource: line.connectionSource ?? null,
        }),
      );
    }
  }
  await runInOneTransaction([
    ...statements,
    ...(options.alongside ?? []),
    ...(options.alongsideChat?.(chatId) ?? []),
  ]);
  if (existing) await DirectChat.cleanDeleteLine(existing.oldLine.lineId, existing.oldLine);
  return chatId;
}

/** Whether a chat is formed on the line already: a stored line with a chat routed to it. */
export async function isChatFormedOnLine(lineId: string): Promise<boolean> {
  return (await checkLineExists(lineId)) && (await getChatIdFromRoutingId(lineId)) !== null;
}
