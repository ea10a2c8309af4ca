// The data steps of migrations 6 and 9: they move rows into the shapes those migrations add.
// Each statement runs on its own (no step is atomic) and a failed one is logged and passed over.
import {
  DEFAULT_NAME,
  defaultFolderId,
  defaultFolderInfo,
  defaultPermissions,
  defaultPermissionsId,
} from '../constants';
import { generateRandomHexId } from '../ids';
import { log, logWarn } from '../logger';
import { ChatType } from '../messageModel';
import { platform } from '../../platform/platform';
import { runSimpleQuery } from './connection';
import { countOfConnections, getConnections, type ConnectionInfo } from './stores/chatList';
import { lineFromRow, type StoredLineData } from './stores/linesSql';
import { flagParam, queryFirst, queryRows, textOrNull, type SqlRow } from './stores/sqlQuery';

/** Migration 6: names the default folder and turns focus on for it and its direct chats. */
export async function setFocusPermissionForDefaultFolder(): Promise<void> {
  const focus = flagParam(defaultPermissions.focus);
  await runSimpleQuery('UPDATE folders SET name = ? WHERE folderId = ?', [
    defaultFolderInfo.name,
    defaultFolderId,
  ]);
  await runSimpleQuery(
    'UPDATE permissions SET focus = COALESCE(?, focus) WHERE permissionsId = ?',
    [focus, defaultPermissionsId],
  );
  // Before migration 9 a direct chat's chatId is its line id.
  const chatIds = await queryRows(
    'SELECT * FROM connections WHERE folderId = ?',
    [defaultFolderId],
    (row) => row.chatId as string,
  );
  for (const chatId of chatIds) {
    const permissionsId = await queryFirst(
      `SELECT p.permissionsId AS permissionsId FROM permissions p
         JOIN lines l ON l.permissionsId = p.permissionsId
       WHERE l.lineId = ?`,
      [chatId],
      (row) => row.permissionsId as string,
    );
    if (permissionsId === null) continue;
    await runSimpleQuery(
      'UPDATE permissions SET focus = COALESCE(?, focus) WHERE permissionsId = ?',
      [focus, permissionsId],
    );
  }
}

/** True once migration 9 has given `connections` its pair hash: a run of 9 was interrupted. */
async function connectionsHavePairHash(): Promise<boolean> {
  const count = await queryFirst(
    "SELECT COUNT(*) AS count FROM pragma_table_info('connections') WHERE name = 'pairHash'",
    [],
    (row) => Number(row.count),
  );
  return (count ?? 0) > 0;
}

/**
 * Migration 9, first step: builds `contacts` out of the names and pictures of the lines. A
 * re-run after an interruption keeps the table: the pseudo contacts the first attempt made
 * are what its chats already point at.
 */
export async function setupContactsTable(): Promise<void> {
  if (await connectionsHavePairHash()) {
    log('[DB MIGRATION] contacts table kept from an interrupted run');
  } else {
    await runSimpleQuery('DROP TABLE IF EXISTS contacts', [], () =>
      log('[DB MIGRATION] dropped contacts table'),
    );
  }
  await runSimpleQuery(
    `CREATE TABLE IF NOT EXISTS contacts (
      pairHash CHAR(64) PRIMARY KEY,
      name VARCHAR(64),
      displayPic VARCHAR(256),
      connectedOn VARCHAR(27),
      connectionSource VARCHAR(128),
      notes VARCHAR(128)
    )`,
    [],
    () => log('[DB MIGRATION] created contacts table'),
  );
  // A text primary key still takes NULL in SQLite, and such a row could never be reached from a
  // chat; lines without a pair hash get a pseudo contact in addPseudoPairHashEntries instead.
  await runSimpleQuery(
    `INSERT OR IGNORE INTO contacts (pairHash, name, displayPic, connectedOn, connectionSource)
     SELECT pairHash, name, displayPic, connectedOn, connectedUsing FROM lines
     WHERE pairHash IS NOT NULL`,
    [],
    () => log('[DB MIGRATION] filled contacts table from lines'),
  );
}

/** Migration 9: points every chat that has a line at it (routingId) and at its contact. */
export async function setupRoutingIdAndPairHashValues(): Promise<void> {
  // Subqueries rather than UPDATE ... FROM, which older engines lack. A pair hash given by an
  // interrupted run (a pseudo one) is kept.
  await runSimpleQuery(
    `UPDATE connections SET
       pairHash = COALESCE(
       connections.pairHash,
       (SELECT l.pairHash FROM lines l WHERE l.lineId = connections.chatId)
     ),
       routingId = chatId
     WHERE EXISTS (SELECT 1 FROM lines l WHERE l.lineId = connections.chatId)`,
    [],
    () => log('[DB MIGRATION] set routingId and pairHash of connections'),
  );
}

/** Every chat row (old columns included) that has no pair hash yet. */
export async function findConnectionsWithPairHashNull(): Promise<SqlRow[]> {
  return queryRows('SELECT * FROM connections WHERE pairHash IS NULL', [], (row) => row);
}

export async function getLineInfo(lineId: string): Promise<StoredLineData | null> {
  return queryFirst('SELECT * FROM lines WHERE lineId = ?', [lineId], lineFromRow);
}

/** Migration 9: gives every chat without a contact one of its own under a random pair hash. */
export async function addPseudoPairHashEntries(): Promise<void> {
  const chats = await findConnectionsWithPairHashNull();
  for (const chat of chats) {
    const chatId = chat.chatId as string;
    // Same length as a real pair hash.
    const pairHash = generateRandomHexId() + generateRandomHexId();
    const name = textOrNull(chat.name) || DEFAULT_NAME;
    const routingId = textOrNull(chat.routingId);
    const line = routingId === null ? null : await getLineInfo(routingId);
    const connectedOn = line?.connectedOn ?? null;
    await runSimpleQuery('INSERT INTO contacts (pairHash, name, connectedOn) VALUES (?, ?, ?)', [
      pairHash,
      name,
      connectedOn,
    ]);
    await runSimpleQuery('UPDATE connections SET pairHash = ? WHERE chatId = ?', [
      pairHash,
      chatId,
    ]);
  }
  // Counts only: names, pair hashes and chat ids stay out of logs.
  log('[DB MIGRATION] added pseudo contacts: ', chats.length);
}

/** The connected direct chats, newest first. */
export async function getDirectChats(): Promise<ConnectionInfo[]> {
  const chats = await getConnections();
  return chats.filter(
    (chat) => chat.connectionType === ChatType.direct && chat.authenticated && !chat.disconnected,
  );
}

/**
 * Stands in for the ContactTesk exchange of migration 9 when no sender supplied it. The
 * exchange stays due, so a run that has the sender does it later.
 */
export async function skipContactTeskExchange(): Promise<void> {
  // A new database has no chats, and reading them now would only fail on the missing groups table.
  if ((await countOfConnections()) === 0) return;
  const chats = await getDirectChats();
  if (chats.length === 0) return;
  logWarn(
    '[DB MIGRATION] ContactTesk exchange is not available in this build; skipped for direct chats: ',
    chats.length,
  );
}

const CONTACT_TESK_EXCHANGE_DUE = 'contactTeskExchangeDue';

/**
 * Migration 9, last step: notes that the ContactTesk exchange is due. It runs only once
 * every migration has: the chat read needs `groups` (migration 10) and the ContactTesk row
 * needs `permissionsId` (migration 14). The note outlives an interrupted run.
 */
export async function markContactTeskExchangeDue(): Promise<void> {
  await platform().keyValueStore.setItem(CONTACT_TESK_EXCHANGE_DUE, 'true');
}

export async function isContactTeskExchangeDue(): Promise<boolean> {
  return (await platform().keyValueStore.getItem(CONTACT_TESK_EXCHANGE_DUE)) === 'true';
}

export async function clearContactTeskExchangeDue(): Promise<void> {
  await platform().keyValueStore.removeItem(CONTACT_TESK_EXCHANGE_DUE);
}
