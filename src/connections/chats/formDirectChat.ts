// The step every direct invitation ends in: store the granted line and form (or reconnect)
// the chat with the contact behind the pair hash.
import { DEFAULT_NAME } from '../../foundation/constants';
import { generateRandomHexId } from '../../foundation/ids';
import { log } from '../../foundation/logger';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import {
  addConnection,
  getBasicConnectionInfo,
  getChatIdFromPairHash,
  updateConnectionOnNewMessage,
} from '../../foundation/storage/stores/chatList';
import { addContact, getContact } from '../../foundation/storage/stores/contacts';
import { addLine, readLineData, type StoredLineData } from '../../foundation/storage/stores/lines';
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
}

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
  if (!oldLine.disconnected) throw new Error('Connection already exists for the pairHash');
  return { chatId, oldLine };
}

/** Stores the line and points a reused chat at it, or adds a new chat; answers the chat id. */
export async function storeDirectChat(
  line: NewDirectLine,
  existing: { chatId: string; oldLine: StoredLineData } | null,
): Promise<string> {
  await addLine({
    lineId: line.lineId,
    authenticated: true,
    disconnected: false,
    cryptoId: line.cryptoId,
    permissionsId: line.permissionsId,
  });
  const now = generateISOTimeStamp();
  if (existing) {
    // The chat keeps its messages, name and unread count; only its route changes.
    await updateConnectionOnNewMessage({
      chatId: existing.chatId,
      routingId: line.lineId,
      timestamp: now,
    });
    await DirectChat.cleanDeleteLine(existing.oldLine.lineId, existing.oldLine);
    return existing.chatId;
  }
  const chatId = generateRandomHexId();
  await addConnection({
    chatId,
    connectionType: ChatType.direct,
    recentMessageType: ContentType.newChat,
    readStatus: MessageStatus.latest,
    timestamp: now,
    newMessageCount: 0,
    folderId: line.folderId,
    pairHash: line.pairHash,
    routingId: line.lineId,
  });
  // A contact known already (a fellow group member, say) is kept as it is.
  const known = await getContact(line.pairHash).then(
    () => true,
    () => false,
  );
  if (!known) {
    await addContact({
      pairHash: line.pairHash,
      name: line.contactName || DEFAULT_NAME,
      connectedOn: now,
    });
  }
  return chatId;
}
