// Statements of the readTesks table: invitations of every kind that the user accepted and
// has not used yet.
import type { SqlStatement } from '../../foundation/storage/connection';
import {
  numberOrNull,
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from '../../foundation/storage/stores/sqlQuery';

/**
 * cryptoId and permissionsId point to records stored elsewhere. Deleting the row does not remove
 * them, so a caller that drops an invitation for good also needs dropInvitationRecords, as
 * cleanReadRow does.
 */
export interface ReadTeskData {
  teskId: string;
  version: string | null;
  /** The bundle's kind (`BundleTarget`); selects the reader class. */
  target: number | null;
  name: string | null;
  description: string | null;
  usedOnTimestamp: string | null;
  expiryTimestamp: string | null;
  channel: string | null;
  cryptoId: string | null;
  folderId: string | null;
  ticket: string | null;
  permissionsId: string | null;
}

type Nullable<T> = { [K in keyof T]?: T[K] | null };

/** A row to insert: anything absent is stored as null. */
export type NewReadTesk = Nullable<Omit<ReadTeskData, 'teskId'>> & { teskId: string };
/**
 * A full row is accepted too, as createReadRowPermissions passes one: updateReadTesk picks its
 * columns by name, so the extra teskId is ignored.
 */
export type ReadTeskUpdate = Nullable<Omit<ReadTeskData, 'teskId'>>;

/**
 * teskId is cast without a check, while the other columns go through helpers that allow null.
 */
export function readTeskFromRow(row: SqlRow): ReadTeskData {
  return {
    teskId: row.teskId as string,
    version: textOrNull(row.version),
    target: numberOrNull(row.target),
    name: textOrNull(row.name),
    description: textOrNull(row.description),
    usedOnTimestamp: textOrNull(row.usedOnTimestamp),
    expiryTimestamp: textOrNull(row.expiryTimestamp),
    channel: textOrNull(row.channel),
    cryptoId: textOrNull(row.cryptoId),
    folderId: textOrNull(row.folderId),
    ticket: textOrNull(row.ticket),
    permissionsId: textOrNull(row.permissionsId),
  };
}

/**
 * Values are bound by position, so the column list, the twelve placeholders and the array must
 * keep the same order.
 */
export async function newReadTesk(row: NewReadTesk): Promise<void> {
  await runWrite(
    `INSERT INTO readTesks (teskId, version, target, name, description, usedOnTimestamp,
       expiryTimestamp, channel, cryptoId, folderId, ticket, permissionsId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.teskId,
      orNull(row.version),
      orNull(row.target),
      orNull(row.name),
      orNull(row.description),
      orNull(row.usedOnTimestamp),
      orNull(row.expiryTimestamp),
      orNull(row.channel),
      orNull(row.cryptoId),
      orNull(row.folderId),
      orNull(row.ticket),
      orNull(row.permissionsId),
    ],
  );
}

/**
 * acceptReadRow calls this on both sides of its insert: a row found before it is kept as the
 * pending one, and null after it counts as a failed store.
 */
export async function getReadTeskData(teskId: string): Promise<ReadTeskData | null> {
  return queryFirst('SELECT * FROM readTesks WHERE teskId = ?', [teskId], readTeskFromRow);
}

export async function getReadTesks(): Promise<ReadTeskData[]> {
  return queryRows('SELECT * FROM readTesks', [], readTeskFromRow);
}

/** Each column takes the given value, or keeps the stored one where it is null or absent. */
export async function updateReadTesk(teskId: string, update: ReadTeskUpdate): Promise<void> {
  // Since null means keep, no column can be emptied here. For a row with a name and no permission
  // set, an update of permissionsId alone fills that column and leaves the name as it was.
  await updateKeepingStored(
    'readTesks',
    {
      version: orNull(update.version),
      target: orNull(update.target),
      name: orNull(update.name),
      description: orNull(update.description),
      usedOnTimestamp: orNull(update.usedOnTimestamp),
      expiryTimestamp: orNull(update.expiryTimestamp),
      channel: orNull(update.channel),
      cryptoId: orNull(update.cryptoId),
      folderId: orNull(update.folderId),
      ticket: orNull(update.ticket),
      permissionsId: orNull(update.permissionsId),
    },
    'teskId = ?',
    [teskId],
  );
}

/**
 * Only builds the statement. runReadInvitation hands it to formTeskChat, so the row's deletion is
 * left to the forming of the chat instead of being run separately.
 */
export function deleteReadTeskStatement(teskId: string): SqlStatement {
  return { sql: 'DELETE FROM readTesks WHERE teskId = ?', params: [teskId] };
}

/**
 * Runs the same statement at once, for callers with no chat to form: cleanReadRow, and
 * joinFromGroupReadTesk once the group is joined.
 */
export async function deleteReadTeskData(teskId: string): Promise<void> {
  const { sql, params } = deleteReadTeskStatement(teskId);
  await runWrite(sql, params);
}
