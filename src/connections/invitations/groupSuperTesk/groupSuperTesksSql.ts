// Statements of the groupSuperTesks table: at most one reusable invitation per group.
import { toBool } from '../../../foundation/storage/connection';
import {
  flagParam,
  orNull,
  queryFirst,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from '../../../foundation/storage/stores/sqlQuery';

export interface GroupSuperTeskData {
  teskId: string;
  groupId: string | null;
  version: string | null;
  bundleId: string | null;
  paused: boolean;
}

/**
 * teskId and groupId are left out: an invitation keeps its id and its group for as long as its row
 * lives.
 */
export type GroupSuperTeskUpdate = {
  [K in 'version' | 'bundleId' | 'paused']?: GroupSuperTeskData[K] | null;
};

/**
 * teskId is cast without a check, since each row is stored under one; the other text columns may
 * be null, and paused is turned into a real boolean.
 */
function groupSuperTeskFromRow(row: SqlRow): GroupSuperTeskData {
  return {
    teskId: row.teskId as string,
    groupId: textOrNull(row.groupId),
    version: textOrNull(row.version),
    bundleId: textOrNull(row.bundleId),
    paused: toBool(row.paused),
  };
}

/**
 * Only teskId is required. The statement does not look for an earlier row of the same group: the
 * generator's create does that, and cleans the old row before it adds a new one. The parameters
 * follow the column list, in which groupId comes last.
 */
export async function addGroupSupertesk(
  record: Partial<GroupSuperTeskData> & { teskId: string },
): Promise<void> {
  await runWrite(
    'INSERT INTO groupSuperTesks (teskId, version, bundleId, paused, groupId) VALUES (?, ?, ?, ?, ?)',
    [
      record.teskId,
      orNull(record.version),
      orNull(record.bundleId),
      flagParam(record.paused),
      orNull(record.groupId),
    ],
  );
}

export async function getGroupSuperteskData(teskId: string): Promise<GroupSuperTeskData | null> {
  return queryFirst(
    'SELECT * FROM groupSuperTesks WHERE teskId = ?',
    [teskId],
    groupSuperTeskFromRow,
  );
}

/**
 * There is no ordering, so the answer is definite only while a group has at most one row. Null
 * tells create that it must ask the server for a new id.
 */
export async function getGroupSuperteskDataFromGroupId(
  groupId: string,
): Promise<GroupSuperTeskData | null> {
  return queryFirst(
    'SELECT * FROM groupSuperTesks WHERE groupId = ?',
    [groupId],
    groupSuperTeskFromRow,
  );
}

export async function updateGroupSuperteskData(
  teskId: string,
  update: GroupSuperTeskUpdate,
): Promise<void> {
  await updateKeepingStored(
    'groupSuperTesks',
    {
      version: orNull(update.version),
      bundleId: orNull(update.bundleId),
      paused: flagParam(update.paused),
    },
    'teskId = ?',
    [teskId],
  );
}

/**
 * Removes the local row only; the generator deletes the invitation on the server beforehand.
 */
export async function deleteGroupSuperTeskData(teskId: string): Promise<void> {
  await runWrite('DELETE FROM groupSuperTesks WHERE teskId = ?', [teskId]);
}
