// Folder moves and folder permission sets. A move never touches a chat's own permissions.
import { defaultFolderId, type PermissionsData } from '../../foundation/constants';
import { generateRandomHexId } from '../../foundation/ids';
import { logError } from '../../foundation/logger';
import { getConnectionsByFolder, updateConnection } from '../../foundation/storage/stores/chatList';
import {
  addFolderEntry,
  deleteFolder as deleteFolderEntry,
  getFolder,
} from '../../foundation/storage/stores/folders';
import {
  addPermissionEntry,
  clearPermissions,
  updatePermissions,
} from '../../foundation/storage/stores/permissions';

export interface NewFolder {
  folderId: string;
  name: string;
  permissionsId: string;
}

/**
 * A folder with a permission set of its own; the name is stored as given. The store only
 * logs a refused insert, so the row is read back: a folder that is not there fails with
 * "FolderNotStored" and its permission set is taken back.
 */
export async function addNewFolder(name: string, permissions: PermissionsData): Promise<NewFolder> {
  const permissionsId = generateRandomHexId();
  await addPermissionEntry({ ...permissions, permissionsId });
  const folder: NewFolder = { folderId: generateRandomHexId(), name, permissionsId };
  await addFolderEntry(folder);
  if (!(await getFolder(folder.folderId))) {
    await clearPermissions(permissionsId);
    throw new Error('FolderNotStored');
  }
  return folder;
}

/**
 * Moves the folder's chats to `destination`, then deletes the folder. Never fails: chats
 * moved before a failure stay moved, and the folder's permission set stays in its table.
 * The default folder is refused before any chat moves.
 */
export async function deleteFolder(
  folderId: string,
  destination: string = defaultFolderId,
): Promise<void> {
  try {
    if (folderId === defaultFolderId) throw new Error('Default folder delete forbidden');
    for (const chat of await getConnectionsByFolder(folderId)) {
      await updateConnection({ chatId: chat.chatId, folderId: destination });
    }
    await deleteFolderEntry(folderId);
  } catch (error) {
    logError('Error deleting folder', error);
  }
}

/** A null folder id keeps the chat where it is (the update keeps stored values). */
export async function moveConnectionToNewFolderWithoutPermissionChange(
  chatId: string,
  folderId: string | null,
): Promise<void> {
  await updateConnection({ chatId, folderId });
}

export async function moveConnectionsToNewFolderWithoutPermissionChange(
  chats: readonly { chatId: string }[],
  folderId: string | null,
): Promise<void> {
  for (const chat of chats) {
    await moveConnectionToNewFolderWithoutPermissionChange(chat.chatId, folderId);
  }
}

/** Changes the folder's own set only; its chats keep theirs. Never fails. */
export async function updateFolderPermissions(
  folderId: string,
  permissions: Partial<PermissionsData>,
): Promise<void> {
  try {
    const folder = await getFolder(folderId);
    if (!folder) throw new Error('No such folder');
    await updatePermissions(folder.permissionsId, permissions);
  } catch (error) {
    logError('Error updating folder permissions', error);
  }
}
