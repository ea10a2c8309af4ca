// Statements of the connections table (the chat list) and its joined reads.
import {
  NewMessageCountAction,
  type ChatType,
  type ContentType,
  type MessageStatus,
} from '../../messageModel';
import { toBool, toNumber, type BatchItem, type SqlStatement } from '../connection';
import type { SqlValue } from '../../../platform/types';
import {
  numberOrNull,
  orNull,
  queryAny,
  queryCount,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from './sqlQuery';

/** The chat row as this store writes it. */
export interface ChatRow {
  chatId: string;
  connectionType: ChatType | null;
  text: string | null;
  recentMessageType: ContentType | null;
  readStatus: MessageStatus | null;
  timestamp: string | null;
  newMessageCount: number;
  latestMessageId: string | null;
  folderId: string | null;
  pairHash: string | null;
  routingId: string;
}

/** The chat row with what the list shows of its line, group, contact and folder. */
export interface ConnectionInfo extends ChatRow {
  authenticated: boolean;
  disconnected: boolean;
  permissionsId: string | null;
  name: string | null;
  pathToDisplayPic: string | null;
  folderName: string | null;
}

/** The row exactly as stored, legacy columns included and flags unconverted. */
export interface BasicConnectionInfo {
  chatId: string;
  connectionType: number | null;
  name: string | null;
  text: string | null;
  recentMessageType: number | null;
  pathToDisplayPic: string | null;
  readStatus: number | null;
  authenticated: number | null;
  timestamp: string | null;
  newMessageCount: number | null;
  disconnected: number | null;
  latestMessageId: string | null;
  folderId: string | null;
  routingId: string;
  pairHash: string | null;
}

type Nullable<T> = { [K in keyof T]?: T[K] | null };

/** A row to insert: chatId and routingId are needed, anything else absent is stored as null. */
export type NewConnection = Nullable<Omit<ChatRow, 'chatId'>> & { chatId: string };

/** The columns an update may change; null or absent keeps the stored value. */
export type ConnectionUpdate = Nullable<
  Pick<
    ChatRow,
    | 'text'
    | 'recentMessageType'
    | 'readStatus'
    | 'timestamp'
    | 'latestMessageId'
    | 'folderId'
    | 'routingId'
  >
> & { chatId: string };

function chatRowFromRow(row: SqlRow): ChatRow {
  return {
    chatId: row.chatId as string,
    connectionType: numberOrNull(row.connectionType) as ChatType | null,
    text: textOrNull(row.text),
    recentMessageType: numberOrNull(row.recentMessageType) as ContentType | null,
    readStatus: numberOrNull(row.readStatus) as MessageStatus | null,
    timestamp: textOrNull(row.timestamp),
    newMessageCount: toNumber(row.newMessageCount),
    latestMessageId: textOrNull(row.latestMessageId),
    folderId: textOrNull(row.folderId),
    pairHash: textOrNull(row.pairHash),
    routingId: row.routingId as string,
  };
}

// Extended with Object.assign: a spread followed by more fields falls off V8's fast path.
export function connectionInfoFromRow(row: SqlRow): ConnectionInfo {
  return Object.assign(chatRowFromRow(row), {
    authenticated: toBool(row.authenticated),
    disconnected: toBool(row.disconnected),
    permissionsId: textOrNull(row.permissionsId),
    name: textOrNull(row.name),
    pathToDisplayPic: textOrNull(row.pathToDisplayPic),
    folderName: textOrNull(row.folderName),
  });
}

function basicConnectionFromRow(row: SqlRow): BasicConnectionInfo {
  return { ...(row as unknown as BasicConnectionInfo) };
}

const chatColumns = `c.chatId, c.connectionType, c.text, c.recentMessageType, c.readStatus,
  c.timestamp, c.newMessageCount, c.latestMessageId, c.folderId, c.pairHash, c.routingId`;

// `rows` is a sub-select of connections, restricted before the joins where it can be.
function joinedRead(rows: string, tail = ''): string {
  return `SELECT ${chatColumns},
      l.authenticated AS authenticated,
      COALESCE(l.disconnected, g.disconnected) AS disconnected,
      l.permissionsId AS permissionsId,
      COALESCE(ct.name, g.name) AS name,
      COALESCE(ct.displayPic, g.groupPicture) AS pathToDisplayPic,
      f.name AS folderName
    FROM ${rows} c
    LEFT JOIN lines l ON c.routingId = l.lineId
    LEFT JOIN "groups" g ON c.routingId = g.groupId
    LEFT JOIN contacts ct ON c.pairHash = ct.pairHash
    LEFT JOIN folders f ON c.folderId = f.folderId
    ${tail}`;
}

export function addConnectionStatement(chat: NewConnection): SqlStatement {
  return {
    sql: `INSERT INTO connections (chatId, connectionType, text, recentMessageType, readStatus,
       timestamp, newMessageCount, latestMessageId, folderId, pairHash, routingId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    params: [
      chat.chatId,
      orNull(chat.connectionType),
      orNull(chat.text),
      orNull(chat.recentMessageType),
      orNull(chat.readStatus),
      orNull(chat.timestamp),
      orNull(chat.newMessageCount),
      orNull(chat.latestMessageId),
      orNull(chat.folderId),
      orNull(chat.pairHash),
      // bound even when absent: the column's default must not stand in for a missing routing id
      orNull(chat.routingId),
    ],
  };
}

export async function addConnection(chat: NewConnection): Promise<void> {
  const { sql, params } = addConnectionStatement(chat);
  await runWrite(sql, params);
}

/** Points a chat at a new route, as a reconnected chat does. */
export function rerouteConnectionStatement(
  chatId: string,
  routingId: string,
  timestamp: string,
): SqlStatement {
  return {
    sql: 'UPDATE connections SET routingId = ?, timestamp = ? WHERE chatId = ?',
    params: [routingId, timestamp, chatId],
  };
}

export async function loadConnection(chatId: string): Promise<ConnectionInfo | null> {
  return queryFirst(
    joinedRead('(SELECT * FROM connections WHERE chatId = ?)'),
    [chatId],
    connectionInfoFromRow,
  );
}

export async function loadConnections(): Promise<ConnectionInfo[]> {
  return queryRows(
    joinedRead('connections', 'ORDER BY c.timestamp DESC'),
    [],
    connectionInfoFromRow,
  );
}

/**
 * `limit` chats from `offset` on, newest first, as loadConnections orders them: only the rows
 * of the page are joined.
 */
export async function loadConnectionsPage(
  offset: number,
  limit: number,
): Promise<ConnectionInfo[]> {
  return queryRows(
    joinedRead(
      '(SELECT * FROM connections ORDER BY timestamp DESC, chatId LIMIT ? OFFSET ?)',
      'ORDER BY c.timestamp DESC, c.chatId',
    ),
    [limit, offset],
    connectionInfoFromRow,
  );
}

/** Unread messages of the chats whose latest message is unread (readStatus latest). */
export async function getLatestUnreadTotal(latest: number): Promise<number> {
  return queryCount(
    'SELECT COALESCE(SUM(newMessageCount), 0) AS count FROM connections WHERE readStatus = ?',
    [latest],
  );
}

export async function loadConnectionsInFolder(folderId: string): Promise<ConnectionInfo[]> {
  return queryRows(
    joinedRead('(SELECT * FROM connections WHERE folderId = ?)', 'ORDER BY c.timestamp DESC'),
    [folderId],
    connectionInfoFromRow,
  );
}

export async function loadConnectionsInFocus(): Promise<ConnectionInfo[]> {
  return queryRows(
    joinedRead(
      'connections',
      `JOIN permissions p ON p.permissionsId = COALESCE(l.permissionsId, g.permissionsId)
       WHERE p.focus = TRUE
       ORDER BY c.timestamp DESC`,
    ),
    [],
    connectionInfoFromRow,
  );
}

/** The folder's newest chats with their line, contact and folder only (no group names). */
export async function loadLimitedConnectionsInFolder(
  folderId: string,
  limit = 4,
): Promise<ConnectionInfo[]> {
  return queryRows(
    `SELECT ${chatColumns},
        l.authenticated AS authenticated,
        l.disconnected AS disconnected,
        l.permissionsId AS permissionsId,
        ct.name AS name,
        ct.displayPic AS pathToDisplayPic,
        f.name AS folderName
      FROM (SELECT * FROM connections WHERE folderId = ?) c
      LEFT JOIN lines l ON c.routingId = l.lineId
      LEFT JOIN contacts ct ON c.pairHash = ct.pairHash
      LEFT JOIN folders f ON c.folderId = f.folderId
      ORDER BY c.timestamp DESC
      LIMIT ?`,
    [folderId, limit],
    connectionInfoFromRow,
  );
}

/** The raw row by chatId, or null. */
export async function getConnection(chatId: string): Promise<BasicConnectionInfo | null> {
  return queryFirst('SELECT * FROM connections WHERE chatId = ?', [chatId], basicConnectionFromRow);
}

// An empty stored id reads as none, like a missing row.
async function firstChatIdBy(
  column: 'pairHash' | 'routingId',
  value: string,
  item?: BatchItem,
): Promise<string | null> {
  const chatId = await queryFirst(
    `SELECT chatId FROM connections WHERE ${column} = ? LIMIT 1`,
    [value],
    (row) => textOrNull(row.chatId),
    item,
  );
  return chatId || null;
}

export async function getChatIdFromPairHash(pairHash: string): Promise<string | null> {
  return firstChatIdBy('pairHash', pairHash);
}

// routingId has no index, so its lookup scans the table: with many chats that scan is most of
// a received message's cost. The last answer per routing id is kept, and confirmed through the
// chat's primary key before it is used; whatever changed the table since (a reroute, a
// deletion, a rollback, another connection) only costs the scan again.
const chatIdByRoutingId = new Map<string, string>();
const ROUTES_KEPT = 4096;

function scanForRoutingId(routingId: string, item?: BatchItem): Promise<string | null> {
  return firstChatIdBy('routingId', routingId, item).then((chatId) => {
    if (!chatId) {
      chatIdByRoutingId.delete(routingId);
      return chatId;
    }
    if (chatIdByRoutingId.size >= ROUTES_KEPT) chatIdByRoutingId.clear();
    chatIdByRoutingId.set(routingId, chatId);
    return chatId;
  });
}

export function getChatIdFromRoutingId(
  routingId: string,
  item?: BatchItem,
): Promise<string | null> {
  const known = chatIdByRoutingId.get(routingId);
  if (known === undefined) return scanForRoutingId(routingId, item);
  return queryAny(
    'SELECT 1 FROM connections WHERE chatId = ? AND routingId = ?',
    [known, routingId],
    item,
  ).then((still) => (still ? known : scanForRoutingId(routingId, item)));
}

/** Unread messages of one folder, or of every chat when no folder is given. */
export async function getNewMessageCount(folderId?: string | null): Promise<number> {
  const sum = folderId
    ? await queryFirst(
        'SELECT SUM(newMessageCount) AS unread FROM connections WHERE folderId = ?',
        [folderId],
        (row) => toNumber(row.unread),
      )
    : await queryFirst('SELECT SUM(newMessageCount) AS unread FROM connections', [], (row) =>
        toNumber(row.unread),
      );
  return sum ?? 0;
}

export async function countOfConnections(): Promise<number> {
  return queryCount('SELECT COUNT(*) AS count FROM connections', []);
}

export async function getCountOfChatsInAFolder(folderId: string): Promise<number> {
  return queryCount('SELECT COUNT(*) AS count FROM connections WHERE folderId = ?', [folderId]);
}

function keptOrChanged(update: ConnectionUpdate): Record<string, SqlValue> {
  return {
    text: orNull(update.text),
    recentMessageType: orNull(update.recentMessageType),
    readStatus: orNull(update.readStatus),
    timestamp: orNull(update.timestamp),
    latestMessageId: orNull(update.latestMessageId),
    folderId: orNull(update.folderId),
    routingId: orNull(update.routingId),
  };
}

/**
 * The one update of a chat row. The unread count is changed inside the statement itself
 * (reset 0, increment 1, anything else keeps it), so increments from interleaved callers are
 * never lost; connectionType and pairHash never change.
 */
export async function updateConnection(
  update: ConnectionUpdate,
  action: NewMessageCountAction | null = NewMessageCountAction.unchanged,
): Promise<void> {
  await updateKeepingStored('connections', keptOrChanged(update), 'chatId = ?', [update.chatId], {
    sql: `newMessageCount = CASE ?
         WHEN 0 THEN 0
         WHEN 1 THEN COALESCE(newMessageCount, 0) + 1
         ELSE newMessageCount
       END`,
    params: [orNull(action)],
  });
}

/**
 * The unread count back to 0. A chat already read is left alone: the write, however small,
 * would hold the reads queued behind it until the store has made it durable.
 */
export async function markConnectionRead(chatId: string): Promise<void> {
  await runWrite(
    'UPDATE connections SET newMessageCount = 0 WHERE chatId = ? AND newMessageCount IS NOT 0',
    [chatId],
  );
}

/** As updateConnection with an increment, for `count` new messages at once. */
export async function addNewMessages(
  update: ConnectionUpdate,
  count: number,
  item?: BatchItem,
): Promise<void> {
  await updateKeepingStored(
    'connections',
    keptOrChanged(update),
    'chatId = ?',
    [update.chatId],
    { sql: 'newMessageCount = COALESCE(newMessageCount, 0) + ?', params: [count] },
    item,
  );
}

export async function deleteConnection(chatId: string): Promise<void> {
  await runWrite('DELETE FROM connections WHERE chatId = ?', [chatId]);
}
