// Blocked pair hashes. Blocking changes no chat, line or contact by itself.
import { logError } from '../../logger';
import * as sql from './blockedUsersSql';
import type { BlockedUserData } from './blockedUsersSql';

export type { BlockedUserData } from './blockedUsersSql';

export const getAllBlockedUsers = sql.getAllBlockedUsers;
export const getCountOfBlockedUsers = sql.getCountOfBlockedUsers;

/** A pair hash already blocked keeps its first row. */
export async function blockUser(user: BlockedUserData): Promise<void> {
  try {
    if (!user.pairHash) return;
    await sql.addBlockedUser(user);
  } catch (error) {
    logError('Error adding a blocked user: ', error);
  }
}

export async function unblockUser(pairHash: string): Promise<void> {
  if (!pairHash) return;
  await sql.deleteBlockedUser(pairHash);
}

export async function isUserBlocked(pairHash: string): Promise<boolean> {
  return (await sql.getBlockedUser(pairHash)) !== null;
}
