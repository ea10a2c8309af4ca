// Permission sets of chats, folders and invitations, and the user's stored default set.
import { defaultPermissionsId, type PermissionsData } from '../../constants';
import { generateRandomHexId } from '../../ids';
import { getConnectionsByFolder } from './chatList';
import { getFolder } from './foldersSql';
import * as sql from './permissionsSql';

export type { PermissionsEntry } from './permissionsSql';

export const addPermissionEntry = sql.addPermissionEntry;
export const clearPermissions = sql.clearPermissions;
export const updatePermissions = sql.updatePermissions;
export const getAllPermissions = sql.getAllPermissions;

/** Without an id: the user's stored default set, so edits of the defaults show. */
export async function getPermissions(permissionsId?: string | null): Promise<PermissionsData> {
  return sql.getPermissions(permissionsId === undefined ? defaultPermissionsId : permissionsId);
}

/** The folder's set; a missing folder, or one without a set, gives the stored default set. */
export async function getFolderPermissions(folderId: string): Promise<PermissionsData> {
  const folder = await getFolder(folderId);
  return getPermissions(folder?.permissionsId || defaultPermissionsId);
}

/** A new set copied from the folder's; answers its id. */
export async function createChatPermissionsFromFolderId(folderId: string): Promise<string> {
  const permissions = await getFolderPermissions(folderId);
  const permissionsId = generateRandomHexId();
  await sql.addPermissionEntry({ ...permissions, permissionsId });
  return permissionsId;
}

/** A new set copied from the stored default set; answers its id. */
export async function copyDefaultPermissions(): Promise<string> {
  const permissions = await getPermissions();
  const permissionsId = generateRandomHexId();
  await sql.addPermissionEntry({ ...permissions, permissionsId });
  return permissionsId;
}

/** Applies one change to the set of every chat of the folder, one chat after the other. */
export async function updateChatPermissionsInAFolder(
  folderId: string,
  update: Partial<PermissionsData>,
): Promise<void> {
  for (const chat of await getConnectionsByFolder(folderId)) {
    if (chat.permissionsId) await sql.updatePermissions(chat.permissionsId, update);
  }
}
