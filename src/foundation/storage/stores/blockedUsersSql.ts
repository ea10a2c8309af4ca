// Statements of the blockedUsers table.
import { queryCount, queryFirst, queryRows, runWrite, textOrNull, type SqlRow } from './sqlQuery';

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

export async function addBlockedUser(user: BlockedUserData): Promise<void> {
  await runWrite('INSERT INTO blockedUsers (pairHash, name, blockTimestamp) VALUES (?, ?, ?)', [
    user.pairHash,
    user.name ?? null,
    user.blockTimestamp ?? null,
  ]);
}

export async function deleteBlockedUser(pairHash: string): Promise<void> {
  await runWrite('DELETE FROM blockedUsers WHERE pairHash = ?', [pairHash]);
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
