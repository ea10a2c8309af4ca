// Blocked pair hashes. Blocking changes no chat, line or contact by itself.
import { logError } from '../../logger';
import * as sql from './blockedUsersSql';
import type { BlockedUserData } from './blockedUsersSql';

export type { BlockedUserData } from './blockedUsersSql';

export const getAllBlockedUsers = sql.getAllBlockedUsers;
export const getCountOfBlockedUsers = sql.getCountOfBlockedUsers;

/**
 * A pair hash already blocked keeps its first row. A write that fails is logged and passed on,
 * so nobody is told a block holds when it does not.
 */
export async function blockUser(user: BlockedUserData): Promise<void> {
  if (!user.pairHash) return;
  try {
    await sql.addBlockedUser(user);
  } catch (error) {
    logError('Error adding a blocked user: ', error);
    throw error;
  }
}

export async function unblockUser(pairHash: string): Promise<void> {
  if (!pairHash) return;
  try {
    await sql.deleteBlockedUser(pairHash);
  } catch (error) {
    logError('Error removing a blocked user: ', error);
    throw error;
  }
}

export async function isUserBlocked(pairHash: string): Promise<boolean> {
  return (await sql.getBlockedUser(pairHash)) !== null;
}
