// Chat folders.
import { defaultFolderId } from '../../constants';
import { getNewMessageCount } from './chatList';
import * as sql from './foldersSql';
import type { FolderRecord } from './foldersSql';

export type { FavouriteFolderUnread, FolderEntry, FolderRecord } from './foldersSql';

export interface FolderWithCounts extends FolderRecord {
  /**
   * Sum of unread messages over the folder's chats, unlike the unread of a favourite folder, which
   * counts chats.
   */
  unread: number;
  superteskCount: number;
  connectionsCount: number;
}

export const addFolderEntry = sql.addFolderEntry;
export const getAllFolders = sql.getAllFolders;
export const getFolder = sql.getFolder;
export const updateFolderName = sql.updateFolderName;
export const getConnectionsCountForFolder = sql.getConnectionsCountForFolder;
export const getSuperteskCountForFolder = sql.getSuperteskCountForFolder;
export const getFavouriteFoldersWithUnreadCount = sql.getFavouriteFoldersWithUnreadCount;

/**
 * The guard for the default folder exists only at this level; the statement underneath deletes
 * whichever id it is given.
 */
export async function deleteFolder(folderId: string): Promise<void> {
  if (folderId === defaultFolderId) throw new Error('Default folder delete forbidden');
  await sql.deleteFolder(folderId);
}

/**
 * Counts are awaited one after another for each folder, not read in one statement, so a write
 * landing in between can show in a later count and not in an earlier one.
 */
export async function getAllFoldersWithUnreadCount(): Promise<FolderWithCounts[]> {
  const folders: FolderWithCounts[] = [];
  for (const folder of await sql.getAllFolders()) {
    folders.push({
      ...folder,
      unread: await getNewMessageCount(folder.folderId),
      superteskCount: await sql.getSuperteskCountForFolder(folder.folderId),
      connectionsCount: await sql.getConnectionsCountForFolder(folder.folderId),
    });
  }
  return folders;
}
