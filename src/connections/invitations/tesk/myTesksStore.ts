// Store of the myTesks table. "Used" in these names means taken from the pool, not
// consumed by a chat.
import { Mutex } from 'async-mutex';
import { generateISOTimeStamp } from '../../../foundation/time';
import * as sql from './myTesksSql';
import type { TeskData } from './myTesksSql';

export type { TeskData, TeskUpdate } from './myTesksSql';

export const getUsedTesks = sql.getUsedTesks;
export const updateTeskData = sql.updateTeskData;
export const deleteTeskData = sql.deleteTeskData;
export const deleteTeskStatement = sql.deleteTeskStatement;
export const returnTeskToPool = sql.returnTeskToPool;

// Every statement is its own transaction, so the select and the stamp of a take are kept
// together by this lock: two creations at once never get the same id.
const poolLock = new Mutex();

/** Adds ids to the pool one after the other; a duplicate fails its own insert only. */
export async function newTesks(teskIds: readonly string[]): Promise<void> {
  for (const teskId of teskIds) await sql.addPoolTesk(teskId);
}

export interface UnusedTesk {
  teskId: string | null;
  /** Pool ids left besides the one taken: -1 for an empty pool, 0 when the read failed. */
  remainingTesks: number;
}

/** Takes the first id of the pool and stamps it as taken before answering. */
export async function getUnusedTesk(): Promise<UnusedTesk> {
  return poolLock.runExclusive(async () => {
    const ids = await sql.getPoolTeskIds();
    if (ids === null) return { teskId: null, remainingTesks: 0 };
    const teskId = ids[0] ?? null;
    if (teskId) await sql.markTeskTaken(teskId, generateISOTimeStamp());
    return { teskId, remainingTesks: ids.length - 1 };
  });
}

/** A created Tesk; an id still waiting in the pool gives null. */
export async function getTeskData(teskId: string): Promise<TeskData | null> {
  const row = await sql.getTeskRow(teskId);
  return row?.usedOnTimestamp ? row : null;
}
