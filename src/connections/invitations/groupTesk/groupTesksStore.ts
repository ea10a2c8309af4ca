// Store of the groupTesks table. An id whose usedOnTimestamp is unset waits in its group's
// pool; only taken ids count as GroupTesks.
import { Mutex } from 'async-mutex';
import { generateISOTimeStamp } from '../../../foundation/time';
import * as sql from './groupTesksSql';
import type { GroupTeskData } from './groupTesksSql';

export type { GroupTeskData, GroupTeskUpdate } from './groupTesksSql';

export const newGroupTesk = sql.newGroupTesk;
export const updateGroupTeskData = sql.updateGroupTeskData;
export const deleteGroupTesk = sql.deleteGroupTesk;

// Every statement is its own transaction, so the select and the stamp of a take are kept
// together by this lock: two creations at once never get the same id.
const poolLock = new Mutex();

export async function newGroupTesks(groupId: string, teskIds: readonly string[]): Promise<void> {
  for (const teskId of teskIds) await sql.newGroupTesk(groupId, teskId);
}

export interface UnusedGroupTesk {
  teskId: string | null;
  /** Pool ids left besides the one taken: -1 for an empty pool, 0 when the read failed. */
  remainingTesks: number;
}

export async function getUnusedGroupTesk(groupId: string): Promise<UnusedGroupTesk> {
  return poolLock.runExclusive(async () => {
    const ids = await sql.getPoolTeskIds(groupId);
    if (ids === null) return { teskId: null, remainingTesks: 0 };
    const teskId = ids[0] ?? null;
    if (teskId) await sql.markGroupTeskTaken(teskId, generateISOTimeStamp());
    return { teskId, remainingTesks: ids.length - 1 };
  });
}

/** A GroupTesk; an id still waiting in the pool gives null. */
export async function getGroupTeskData(teskId: string): Promise<GroupTeskData | null> {
  const row = await sql.getGroupTeskRow(teskId);
  return row?.usedOnTimestamp ? row : null;
}
