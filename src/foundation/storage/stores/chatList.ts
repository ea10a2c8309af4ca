// The chat list: one row per direct chat or group, with its preview and unread count.
import { logError } from '../../logger';
import { ChatType, NewMessageCountAction } from '../../messageModel';
import { generateISOTimeStamp } from '../../time';
import * as sql from './chatListSql';
import type { BasicConnectionInfo, ConnectionInfo, ConnectionUpdate } from './chatListSql';

export type {
  BasicConnectionInfo,
  ChatRow,
  ConnectionInfo,
  ConnectionUpdate,
  NewConnection,
} from './chatListSql';

/**
 * A refused insert is logged and does not reject, so a caller that must know whether the row
 * exists has to read it back.
 */
export const addConnection = sql.addConnection;
export const addConnectionStatement = sql.addConnectionStatement;
export const rerouteConnectionStatement = sql.rerouteConnectionStatement;
export const getConnectionsByFolder = sql.loadConnectionsInFolder;
/**
 * This lookup and the one by routing id resolve to null when nothing matches.
 */
export const getChatIdFromPairHash = sql.getChatIdFromPairHash;
export const getChatIdFromRoutingId = sql.getChatIdFromRoutingId;
/**
 * Without a folder id, or with an empty one, it sums the unread counts of all chats.
 */
export const getNewMessageCount = sql.getNewMessageCount;
export const deleteConnection = sql.deleteConnection;
export const addNewMessages = sql.addNewMessages;
export const getConnectionsPage = sql.loadConnectionsPage;
export const getLatestUnreadTotal = sql.getLatestUnreadTotal;
export const countOfConnections = sql.countOfConnections;
export const getCountOfChatsInAFolder = sql.getCountOfChatsInAFolder;

/**
 * Uses the joined read, which adds name, picture, folder and line state. The similarly named
 * sql.getConnection returns the bare row and serves getBasicConnectionInfo instead.
 */
export async function getConnection(chatId: string): Promise<ConnectionInfo> {
  const chat = await sql.loadConnection(chatId);
  if (!chat) throw new Error('No such connection');
  return chat;
}

/**
 * Returns the columns as stored, so a count that was never set is null here but 0 from
 * getConnection.
 */
export async function getBasicConnectionInfo(chatId: string): Promise<BasicConnectionInfo> {
  const chat = await sql.getConnection(chatId);
  if (!chat) throw new Error('No such connection');
  return chat;
}

export async function getConnections(connectedOnly = false): Promise<ConnectionInfo[]> {
  const chats = await sql.loadConnections();
  // Filtered after loading, which keeps the newest-first order. A chat without a line or group row
  // reads as not disconnected and stays in.
  return connectedOnly ? chats.filter((chat) => !chat.disconnected) : chats;
}

export async function isGroupChat(chatId: string): Promise<boolean> {
  const chat = await sql.getConnection(chatId);
  // An unknown chat gives undefined here, hence false rather than an error.
  return chat?.connectionType === ChatType.group;
}

export async function updateConnection(
  update: ConnectionUpdate,
  action: NewMessageCountAction | null = NewMessageCountAction.unchanged,
): Promise<void> {
  // Null fields in the update keep their stored values, and an unknown chat id changes nothing
  // without failing.
  await sql.updateConnection(update, action);
}

/** Stamps the record with the current time when it has none (the caller's record included). */
export async function updateConnectionOnNewMessage(
  update: ConnectionUpdate,
  action: NewMessageCountAction | null = NewMessageCountAction.unchanged,
): Promise<void> {
  // An empty string counts as missing too and is replaced.
  if (!update.timestamp) update.timestamp = generateISOTimeStamp();
  await sql.updateConnection(update, action);
}

/** Changes the row only while messageId is still the chat's latest message; never fails. */
export async function updateConnectionIfLatestMessageIsX(
  messageId: string | null,
  update: ConnectionUpdate,
): Promise<void> {
  // The try covers the read as well as the write, so a failure in either is logged and the caller
  // continues.
  try {
    const chat = await sql.getConnection(update.chatId);
    // Undefined and null are made equal first, so a null messageId matches a chat that has no
    // latest message.
    if (chat && (chat.latestMessageId ?? null) === (messageId ?? null)) {
      await sql.updateConnection(update, NewMessageCountAction.unchanged);
    }
  } catch (error) {
    logError('Error updating a connection: ', error);
  }
}

/** Marks the chat read; it never marks a chat unread. */
export async function toggleRead(chatId: string): Promise<void> {
  // Sets the count to 0, so repeating the call has no further effect.
  await sql.markConnectionRead(chatId);
}

export async function checkConnectionExists(chatId: string): Promise<boolean> {
  return (await sql.getConnection(chatId)) !== null;
}

/**
 * For a group chat the routing id is the group id, and for a direct chat it is the line id.
 * Neither this function nor getLineIdFromChatId checks the kind, so the caller must know it. An
 * unknown chat throws.
 */
export async function getGroupIdFromChatId(chatId: string): Promise<string> {
  return (await getBasicConnectionInfo(chatId)).routingId;
}

export async function getLineIdFromChatId(chatId: string): Promise<string> {
  return (await getBasicConnectionInfo(chatId)).routingId;
}

export async function getProfilePhotosOfChatsInFolder(
  folderId: string,
): Promise<(string | null)[]> {
  const chats = await sql.loadLimitedConnectionsInFolder(folderId);
  // A chat without a picture stays in the list as null, so the result has one entry for each chat
  // loaded.
  return chats.map((chat) => chat.pathToDisplayPic);
}
