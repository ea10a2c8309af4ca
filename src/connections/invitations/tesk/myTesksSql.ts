// Statements of the myTesks table: the pool of one-time invitation ids and the one-time
// Tesks made from it.
import { runSimpleQuery, type SqlStatement } from '../../../foundation/storage/connection';
import {
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from '../../../foundation/storage/stores/sqlQuery';

export interface TeskData {
  teskId: string;
  /** "1.0.0" once created; null while the id waits in the pool. */
  version: string | null;
  label: string | null;
  /** When the id was taken from the pool; null while it is still there. */
  usedOnTimestamp: string | null;
  expiryTimestamp: string | null;
  bundleId: string | null;
  cryptoId: string | null;
  folderId: string | null;
  permissionsId: string | null;
}

export type TeskUpdate = { [K in Exclude<keyof TeskData, 'teskId'>]?: TeskData[K] | null };

export function teskFromRow(row: SqlRow): TeskData {
  return {
    teskId: row.teskId as string,
    version: textOrNull(row.version),
    label: textOrNull(row.label),
    usedOnTimestamp: textOrNull(row.usedOnTimestamp),
    expiryTimestamp: textOrNull(row.expiryTimestamp),
    bundleId: textOrNull(row.bundleId),
    cryptoId: textOrNull(row.cryptoId),
    folderId: textOrNull(row.folderId),
    permissionsId: textOrNull(row.permissionsId),
  };
}

export async function addPoolTesk(teskId: string): Promise<void> {
  await runWrite('INSERT INTO myTesks (teskId) VALUES (?)', [teskId]);
}

/** Ids still in the pool, in the database's order; null when the statement failed. */
export async function getPoolTeskIds(): Promise<string[] | null> {
  let ids: string[] | null = null;
  await runSimpleQuery('SELECT teskId FROM myTesks WHERE usedOnTimestamp IS NULL', [], (rs) => {
    const found: string[] = [];
    for (let i = 0; i < rs.rows.length; i++) found.push(rs.rows.item(i).teskId as string);
    ids = found;
  });
  return ids;
}

/** Stamps a pool id as taken; false when it had been taken already. */
export async function markTeskTaken(teskId: string, usedOnTimestamp: string): Promise<boolean> {
  const changed = await runWrite(
    'UPDATE myTesks SET usedOnTimestamp = ? WHERE teskId = ? AND usedOnTimestamp IS NULL',
    [usedOnTimestamp, teskId],
  );
  return changed > 0;
}

export async function getTeskRow(teskId: string): Promise<TeskData | null> {
  return queryFirst('SELECT * FROM myTesks WHERE teskId = ?', [teskId], teskFromRow);
}

export async function getUsedTesks(): Promise<TeskData[]> {
  return queryRows('SELECT * FROM myTesks WHERE usedOnTimestamp IS NOT NULL', [], teskFromRow);
}

/** Each column takes the given value, or keeps the stored one where it is null or absent. */
export async function updateTeskData(teskId: string, update: TeskUpdate): Promise<void> {
  await updateKeepingStored(
    'myTesks',
    {
      version: orNull(update.version),
      label: orNull(update.label),
      usedOnTimestamp: orNull(update.usedOnTimestamp),
      expiryTimestamp: orNull(update.expiryTimestamp),
      bundleId: orNull(update.bundleId),
      cryptoId: orNull(update.cryptoId),
      folderId: orNull(update.folderId),
      permissionsId: orNull(update.permissionsId),
    },
    'teskId = ?',
    [teskId],
  );
}

export function deleteTeskStatement(teskId: string): SqlStatement {
  return { sql: 'DELETE FROM myTesks WHERE teskId = ?', params: [teskId] };
}

/** Puts a taken id back into the pool, clearing what a creation wrote. */
export async function returnTeskToPool(teskId: string): Promise<void> {
  await runWrite(
    `UPDATE myTesks SET usedOnTimestamp = NULL, version = NULL, label = NULL,
       expiryTimestamp = NULL, bundleId = NULL, cryptoId = NULL, folderId = NULL,
       permissionsId = NULL
     WHERE teskId = ?`,
    [teskId],
  );
}

export async function deleteTeskData(teskId: string): Promise<void> {
  const { sql, params } = deleteTeskStatement(teskId);
  await runWrite(sql, params);
}
