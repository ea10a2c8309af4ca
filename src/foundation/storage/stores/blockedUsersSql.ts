// Statements of the blockedUsers table.
import { runInOneTransaction } from '../connection';
import { queryCount, queryFirst, queryRows, textOrNull, type SqlRow } from './sqlQuery';

export interface BlockedUserData {
  pairHash: string;
  name: string | null;
  blockTimestamp: string | null;
}

export function blockedUserFromRow(row: SqlRow): BlockedUserData {
  return {
    pairHash: row.pairHash as string,
    name: textOrNull(row.name),
    blockTimestamp: textOrNull(row.blockTimestamp),
  };
}

// The two writes run through runInOneTransaction, which fails loudly: a block is a safety
// control, and a caller must learn when it did not hold.

/** A pair hash that already has a row keeps it: the first block stands. */
export async function addBlockedUser(user: BlockedUserData): Promise<void> {
  await runInOneTransaction([
    {
      sql: 'INSERT INTO blockedUsers (pairHash, name, blockTimestamp) VALUES (?, ?, ?) ON CONFLICT (pairHash) DO NOTHING',
      params: [user.pairHash, user.name ?? null, user.blockTimestamp ?? null],
    },
  ]);
}

export async function deleteBlockedUser(pairHash: string): Promise<void> {
  await runInOneTransaction([
    { sql: 'DELETE FROM blockedUsers WHERE pairHash = ?', params: [pairHash] },
  ]);
}

export async function getBlockedUser(pairHash: string): Promise<BlockedUserData | null> {
  return queryFirst(
    'SELECT * FROM blockedUsers WHERE pairHash = ?',
    [pairHash],
    blockedUserFromRow,
  );
}

export async function getAllBlockedUsers(): Promise<BlockedUserData[]> {
  return queryRows(
    'SELECT * FROM blockedUsers ORDER BY blockTimestamp DESC',
    [],
    blockedUserFromRow,
  );
}

export async function getCountOfBlockedUsers(): Promise<number> {
  return queryCount('SELECT COUNT(*) AS count FROM blockedUsers', []);
}
