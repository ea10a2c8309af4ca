// Statements of the superTesks table: the reusable invitations this device made.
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
 * One row as the app sees it. Only teskId is certain to be there from the start: a row can be made
 * from the id alone, and a null createdOnTimestamp marks it as not yet created.
 */
export interface SuperTeskData {
  teskId: string;
  version: string | null;
  label: string | null;
  usedOnTimestamp: string | null;
  createdOnTimestamp: string | null;
  /** Cached id of the registered bundle; older rows may hold "link://" before it. */
  bundleId: string | null;
  cryptoId: string | null;
  connectionsLimit: number;
  connectionsMade: number;
  folderId: string | null;
  paused: boolean;
  /** Null in rows made before the column existed; made from the defaults when needed. */
  permissionsId: string | null;
}

/**
 * The key can't be changed through an update. A field that is left out and a field set to null
 * mean the same, keep the stored value, so this type offers no way to set a column back to null.
 */
export type SuperTeskUpdate = {
  [K in Exclude<keyof SuperTeskData, 'teskId'>]?: SuperTeskData[K] | null;
};

/**
 * Turns the loosely typed row into the record. A null limit or count reads as 0, and the stored
 * paused flag becomes a boolean, so callers needn't handle null for these three.
 */
export function superTeskFromRow(row: SqlRow): SuperTeskData {
  return {
    teskId: row.teskId as string,
    version: textOrNull(row.version),
    label: textOrNull(row.label),
    usedOnTimestamp: textOrNull(row.usedOnTimestamp),
    createdOnTimestamp: textOrNull(row.createdOnTimestamp),
    bundleId: textOrNull(row.bundleId),
    cryptoId: textOrNull(row.cryptoId),
    connectionsLimit: numberOrNull(row.connectionsLimit) ?? 0,
    connectionsMade: numberOrNull(row.connectionsMade) ?? 0,
    folderId: textOrNull(row.folderId),
    paused: toBool(row.paused),
    permissionsId: textOrNull(row.permissionsId),
  };
}

/**
 * The parameters are bound by position, so the column list, the twelve placeholders and the array
 * must stay in the same order; a new column needs a change in all three and in superTeskFromRow.
 */
export async function addSupertesk(record: SuperTeskData): Promise<void> {
  await runWrite(
    `INSERT INTO superTesks (teskId, version, label, usedOnTimestamp, createdOnTimestamp,
       bundleId, cryptoId, connectionsLimit, connectionsMade, folderId, paused, permissionsId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      record.teskId,
      orNull(record.version),
      orNull(record.label),
      orNull(record.usedOnTimestamp),
      orNull(record.createdOnTimestamp),
      orNull(record.bundleId),
      orNull(record.cryptoId),
      orNull(record.connectionsLimit),
      orNull(record.connectionsMade),
      orNull(record.folderId),
      flagParam(record.paused),
      orNull(record.permissionsId),
    ],
  );
}

/**
 * Reserves the id with nothing else filled in. Both readers below skip such a row until
 * updateSuperteskData gives it a createdOnTimestamp.
 */
export async function newSupertesk(teskId: string): Promise<void> {
  await runWrite('INSERT INTO superTesks (teskId) VALUES (?)', [teskId]);
}

export async function getSuperteskData(teskId: string): Promise<SuperTeskData | null> {
  const row = await queryFirst(
    'SELECT * FROM superTesks WHERE teskId = ?',
    [teskId],
    superTeskFromRow,
  );
  // A row without a creation time is answered like a missing one, so null doesn't prove that the
  // id is free to insert.
  return row?.createdOnTimestamp ? row : null;
}

/** Every created SuperTesk, in no particular order. */
export async function getAllSupertesks(): Promise<SuperTeskData[]> {
  return queryRows(
    'SELECT * FROM superTesks WHERE createdOnTimestamp IS NOT NULL',
    [],
    superTeskFromRow,
  );
}

/**
 * Every updatable column is passed on, with null for those the caller left out;
 * updateKeepingStored keeps the stored value for these. For example, { label: 'Gate' } changes the
 * label and leaves limit, count and paused flag alone.
 */
export async function updateSuperteskData(teskId: string, update: SuperTeskUpdate): Promise<void> {
  await updateKeepingStored(
    'superTesks',
    {
      version: orNull(update.version),
      label: orNull(update.label),
      usedOnTimestamp: orNull(update.usedOnTimestamp),
      createdOnTimestamp: orNull(update.createdOnTimestamp),
      bundleId: orNull(update.bundleId),
      cryptoId: orNull(update.cryptoId),
      connectionsLimit: orNull(update.connectionsLimit),
      connectionsMade: orNull(update.connectionsMade),
      folderId: orNull(update.folderId),
      paused: flagParam(update.paused),
      permissionsId: orNull(update.permissionsId),
    },
    'teskId = ?',
    [teskId],
  );
}

/** Counts one more connection made; a statement, so it can join the chat's transaction. */
export function incrementConnectionsMadeStatement(
  teskId: string,
  usedOnTimestamp: string | null,
): SqlStatement {
  // The database adds the one itself, so no count read earlier can be written back over a newer
  // one: two runs on 0 give 2. COALESCE keeps the stored time when the parameter is null. The
  // limit isn't checked here, and the parameters follow the placeholders: time first, then id.
  return {
    sql: `UPDATE superTesks SET connectionsMade = connectionsMade + 1,
       usedOnTimestamp = COALESCE(?, usedOnTimestamp) WHERE teskId = ?`,
    params: [usedOnTimestamp, teskId],
  };
}

/**
 * For callers without a transaction of their own; it runs the same statement, so both ways count
 * alike.
 */
export async function incrementConnectionsMade(
  teskId: string,
  usedOnTimestamp: string | null,
): Promise<void> {
  const { sql, params } = incrementConnectionsMadeStatement(teskId, usedOnTimestamp);
  await runWrite(sql, params);
}

/**
 * Removes this row alone. The records that cryptoId and permissionsId point to are left for the
 * caller to handle.
 */
export async function deleteSuperTeskData(teskId: string): Promise<void> {
  await runWrite('DELETE FROM superTesks WHERE teskId = ?', [teskId]);
}
