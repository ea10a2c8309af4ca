// Statements of the groupTesks table: the pools of one-time group ids and the GroupTesks.
import { runSimpleQuery } from '../../../foundation/storage/connection';
import {
  orNull,
  queryFirst,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from '../../../foundation/storage/stores/sqlQuery';

/**
 * A row is a pool id until usedOnTimestamp is set; from then on the store treats it as a
 * GroupTesk.
 */
export interface GroupTeskData {
  teskId: string;
  groupId: string | null;
  version: string | null;
  usedOnTimestamp: string | null;
  expiryTimestamp: string | null;
  bundleId: string | null;
  folderId: string | null;
}

/**
 * Leaves out teskId because it is the key an update is matched on, so an update cannot rename a
 * row.
 */
export type GroupTeskUpdate = {
  [K in Exclude<keyof GroupTeskData, 'teskId'>]?: GroupTeskData[K] | null;
};

function groupTeskFromRow(row: SqlRow): GroupTeskData {
  return {
    teskId: row.teskId as string,
    groupId: textOrNull(row.groupId),
    version: textOrNull(row.version),
    usedOnTimestamp: textOrNull(row.usedOnTimestamp),
    expiryTimestamp: textOrNull(row.expiryTimestamp),
    bundleId: textOrNull(row.bundleId),
    folderId: textOrNull(row.folderId),
  };
}

/**
 * Names only the two ids: leaving usedOnTimestamp out is what puts the id among those
 * getPoolTeskIds selects.
 */
export async function newGroupTesk(groupId: string, teskId: string): Promise<void> {
  await runWrite('INSERT INTO groupTesks (teskId, groupId) VALUES (?, ?)', [teskId, groupId]);
}

/** The group's pool ids in no particular order; null when the read failed. */
export async function getPoolTeskIds(groupId: string): Promise<string[] | null> {
  // Stays null unless the result callback runs, so an empty pool gives [] and not null.
  // getUnusedGroupTesk depends on the difference: it reports 0 remaining for null and -1 for [].
  let ids: string[] | null = null;
  await runSimpleQuery(
    'SELECT teskId FROM groupTesks WHERE groupId = ? AND usedOnTimestamp IS NULL',
    [groupId],
    (rs) => {
      const found: string[] = [];
      for (let i = 0; i < rs.rows.length; i++) found.push(String(rs.rows.item(i).teskId));
      ids = found;
    },
  );
  return ids;
}

/** Stamps a pool id as taken; false when it had been taken already. */
export async function markGroupTeskTaken(
  teskId: string,
  usedOnTimestamp: string,
): Promise<boolean> {
  // The IS NULL condition makes the stamp a one-time step: a second call for the same id changes 0
  // rows, answers false and leaves the first timestamp in place.
  const changed = await runWrite(
    'UPDATE groupTesks SET usedOnTimestamp = ? WHERE teskId = ? AND usedOnTimestamp IS NULL',
    [usedOnTimestamp, teskId],
  );
  return changed > 0;
}

/**
 * Finds pool ids as well as taken ones; getGroupTeskData in the store turns a pool row into null.
 */
export async function getGroupTeskRow(teskId: string): Promise<GroupTeskData | null> {
  return queryFirst('SELECT * FROM groupTesks WHERE teskId = ?', [teskId], groupTeskFromRow);
}

/**
 * Passing null keeps the stored value, so this cannot clear a column: usedOnTimestamp null does
 * not return an id to the pool.
 */
export async function updateGroupTeskData(teskId: string, update: GroupTeskUpdate): Promise<void> {
  await updateKeepingStored(
    'groupTesks',
    {
      version: orNull(update.version),
      groupId: orNull(update.groupId),
      usedOnTimestamp: orNull(update.usedOnTimestamp),
      expiryTimestamp: orNull(update.expiryTimestamp),
      bundleId: orNull(update.bundleId),
      folderId: orNull(update.folderId),
    },
    'teskId = ?',
    [teskId],
  );
}

export async function deleteGroupTesk(teskId: string): Promise<void> {
  await runWrite('DELETE FROM groupTesks WHERE teskId = ?', [teskId]);
}
