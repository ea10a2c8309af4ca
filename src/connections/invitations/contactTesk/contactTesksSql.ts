// Statements of the contactTesks and contactTeskTickets tables.
import { toBool, type SqlStatement } from '../../../foundation/storage/connection';
import {
  flagParam,
  numberOrNull,
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from '../../../foundation/storage/stores/sqlQuery';

/**
 * One row of contactTesks. The owner flag splits the table in two: each single-row read below asks
 * for one value of it, so a row stored with the wrong flag is not found by the getter meant for
 * it.
 */
export interface ContactTeskData {
  teskId: string;
  pairHash: string;
  /** True for the user's own shared ContactTesk, false for one accepted from a contact. */
  owner: boolean;
  version: string | null;
  usedOnTimestamp: string | null;
  createdOnTimestamp: string | null;
  cryptoId: string | null;
  connectionsMade: number | null;
  folderId: string | null;
  paused: boolean;
  permissionsId: string | null;
}

export interface ContactTeskTicketData {
  ticketId: string;
  contactTeskId: string;
  active: boolean;
}

/**
 * The id, pairHash and owner are left out because an update may not move a row to another contact
 * or between own and accepted. A field that is not given keeps its stored value.
 */
export type ContactTeskUpdate = {
  [K in Exclude<keyof ContactTeskData, 'teskId' | 'pairHash' | 'owner'>]?:
    | ContactTeskData[K]
    | null;
};

export function contactTeskFromRow(row: SqlRow): ContactTeskData {
  return {
    teskId: row.teskId as string,
    pairHash: textOrNull(row.pairHash) ?? '',
    owner: toBool(row.owner),
    version: textOrNull(row.version),
    usedOnTimestamp: textOrNull(row.usedOnTimestamp),
    createdOnTimestamp: textOrNull(row.createdOnTimestamp),
    cryptoId: textOrNull(row.cryptoId),
    connectionsMade: numberOrNull(row.connectionsMade),
    folderId: textOrNull(row.folderId),
    paused: toBool(row.paused),
    permissionsId: textOrNull(row.permissionsId),
  };
}

function ticketFromRow(row: SqlRow): ContactTeskTicketData {
  return {
    ticketId: row.ticketId as string,
    contactTeskId: row.contactTeskId as string,
    active: toBool(row.active),
  };
}

/**
 * Writes owner as false whatever the record says, and leaves out usedOnTimestamp, connectionsMade,
 * folderId, paused and permissionsId. Those fall to the column defaults, so values given for them
 * in the record are dropped without an error.
 */
export async function acceptContactTesk(record: ContactTeskData): Promise<void> {
  await runWrite(
    `INSERT INTO contactTesks (teskId, pairHash, owner, version, createdOnTimestamp, cryptoId)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      record.teskId,
      record.pairHash,
      flagParam(false),
      orNull(record.version),
      orNull(record.createdOnTimestamp),
      orNull(record.cryptoId),
    ],
  );
}

/**
 * Stores all eleven fields, taking owner from the record. The column list, the placeholders and
 * the parameter array must stay in the same order, since values are bound by position.
 */
export async function addContactTesk(record: ContactTeskData): Promise<void> {
  await runWrite(
    `INSERT INTO contactTesks (teskId, pairHash, owner, version, usedOnTimestamp,
       createdOnTimestamp, cryptoId, connectionsMade, folderId, paused, permissionsId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      record.teskId,
      record.pairHash,
      flagParam(record.owner),
      orNull(record.version),
      orNull(record.usedOnTimestamp),
      orNull(record.createdOnTimestamp),
      orNull(record.cryptoId),
      orNull(record.connectionsMade),
      orNull(record.folderId),
      flagParam(record.paused),
      orNull(record.permissionsId),
    ],
  );
}

export async function addContactTeskTicket(ticket: {
  ticketId: string;
  contactTeskId: string;
}): Promise<void> {
  // A ticket starts out active; toggleTicketInactive is what turns it off later.
  await runWrite(
    'INSERT INTO contactTeskTickets (ticketId, contactTeskId, active) VALUES (?, ?, ?)',
    [ticket.ticketId, ticket.contactTeskId, flagParam(true)],
  );
}

export async function deleteContactTeskData(teskId: string): Promise<void> {
  await runWrite('DELETE FROM contactTesks WHERE teskId = ?', [teskId]);
}

export async function deleteContactTesksAssociatedWithContact(pairHash: string): Promise<void> {
  // Matches on pairHash alone, so both the own and the accepted rows of the contact go. The ids
  // are read first and then deleted one by one; when none match, nothing is written. Tickets in
  // contactTeskTickets are not touched.
  const ids = await queryRows(
    'SELECT teskId FROM contactTesks WHERE pairHash = ?',
    [pairHash],
    (row) => row.teskId as string,
  );
  for (const teskId of ids) await deleteContactTeskData(teskId);
}

/** The first row matching, counted only when it has a creation time. */
async function firstCreated(where: string, params: (string | number)[]) {
  // The condition is pasted into the statement text, so it must be a fixed fragment like those
  // passed below; values belong in params.
  const row = await queryFirst(
    `SELECT * FROM contactTesks WHERE ${where} LIMIT 1`,
    params,
    contactTeskFromRow,
  );
  // A row without a creation time is answered as null, the same as no row at all.
  // getAllContactTesks does not apply this check, so it can list rows that the single-row reads
  // hide.
  return row?.createdOnTimestamp ? row : null;
}

/**
 * Looks among rows accepted from contacts; owner is compared with 0, the stored form of false. The
 * id of an own ContactTesk gives null here.
 */
export function getAcceptedContactTeskData(teskId: string): Promise<ContactTeskData | null> {
  return firstCreated('teskId = ? AND owner = ?', [teskId, 0]);
}

export function getAcceptedContactTeskDataFromPairHash(
  pairHash: string,
): Promise<ContactTeskData | null> {
  return firstCreated('pairHash = ? AND owner = ?', [pairHash, 0]);
}

/**
 * The counterpart for the user's own rows, with owner compared to 1.
 */
export function getContactTeskData(teskId: string): Promise<ContactTeskData | null> {
  return firstCreated('teskId = ? AND owner = ?', [teskId, 1]);
}

export function getContactTeskDataFromPairHash(pairHash: string): Promise<ContactTeskData | null> {
  return firstCreated('pairHash = ? AND owner = ?', [pairHash, 1]);
}

/**
 * Returns own and accepted rows together, in no promised order, so callers must look at owner
 * themselves.
 */
export function getAllContactTesks(): Promise<ContactTeskData[]> {
  return queryRows('SELECT * FROM contactTesks', [], contactTeskFromRow);
}

/**
 * Both ids must match. An inactive ticket is returned too, so a caller has to check active before
 * honouring it.
 */
export function getContactTeskTicket(
  contactTeskId: string,
  ticketId: string,
): Promise<ContactTeskTicketData | null> {
  return queryFirst(
    'SELECT * FROM contactTeskTickets WHERE contactTeskId = ? AND ticketId = ?',
    [contactTeskId, ticketId],
    ticketFromRow,
  );
}

/** Counts one more connection made; a statement, so it can join the chat's transaction. */
export function incrementConnectionsMadeStatement(
  teskId: string,
  usedOnTimestamp: string | null,
): SqlStatement {
  // COALESCE lets the count start from null: null becomes 1, and 4 becomes 5. Adding inside the
  // statement avoids a separate read, and a null timestamp keeps the time already stored. An
  // unknown teskId changes no row.
  return {
    sql: `UPDATE contactTesks SET connectionsMade = COALESCE(connectionsMade, 0) + 1,
       usedOnTimestamp = COALESCE(?, usedOnTimestamp) WHERE teskId = ?`,
    params: [usedOnTimestamp, teskId],
  };
}

export async function incrementConnectionsMade(
  teskId: string,
  usedOnTimestamp: string | null,
): Promise<void> {
  // Runs the same statement as a write of its own, for callers that have no transaction to join.
  const { sql, params } = incrementConnectionsMadeStatement(teskId, usedOnTimestamp);
  await runWrite(sql, params);
}

/**
 * The row is kept with active set to false, so a later lookup still finds the ticket and can tell
 * a used one from an unknown one.
 */
export async function toggleTicketInactive(contactTeskId: string, ticketId: string): Promise<void> {
  await runWrite(
    'UPDATE contactTeskTickets SET active = ? WHERE contactTeskId = ? AND ticketId = ?',
    [flagParam(false), contactTeskId, ticketId],
  );
}

export async function updateContactTeskData(
  teskId: string,
  update: ContactTeskUpdate,
): Promise<void> {
  // Absent fields are passed as null, which stands for keeping the stored value. A paused value of
  // false must still be written: resuming relies on it, so false and absent may not be treated
  // alike.
  await updateKeepingStored(
    'contactTesks',
    {
      version: orNull(update.version),
      usedOnTimestamp: orNull(update.usedOnTimestamp),
      createdOnTimestamp: orNull(update.createdOnTimestamp),
      cryptoId: orNull(update.cryptoId),
      connectionsMade: orNull(update.connectionsMade),
      folderId: orNull(update.folderId),
      paused: flagParam(update.paused),
      permissionsId: orNull(update.permissionsId),
    },
    'teskId = ?',
    [teskId],
  );
}
