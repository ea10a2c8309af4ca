// Statements of the folders table and the folder counts.
import type { FolderData } from '../../constants';
import { toNumber } from '../connection';
import {
  orNull,
  queryCount,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  type SqlRow,
} from './sqlQuery';

/** A folder as stored; colorTag is a whole number that nothing sets (the table gives 0). */
export type FolderRecord = Omit<FolderData, 'colorTag'> & { colorTag: number };

/** A folder as inserted; colorTag takes the table's default. */
export type FolderEntry = Pick<FolderData, 'folderId' | 'name' | 'permissionsId'>;

export interface FavouriteFolderUnread {
  folderId: string;
  name: string;
  permissionsId: string;
  unread: number;
}

export function folderFromRow(row: SqlRow): FolderRecord {
  return {
    folderId: row.folderId as string,
    name: textOrNull(row.name) ?? '',
    permissionsId: row.permissionsId as string,
    colorTag: toNumber(row.colorTag),
  };
}

export async function addFolderEntry(entry: FolderEntry): Promise<void> {
  await runWrite('INSERT INTO folders (folderId, name, permissionsId) VALUES (?, ?, ?)', [
    entry.folderId,
    entry.name,
    entry.permissionsId,
  ]);
}

/** Removes the folder row only; its chats and permission set stay. */
export async function deleteFolder(folderId: string): Promise<void> {
  await runWrite('DELETE FROM folders WHERE folderId = ?', [folderId]);
}

export async function getAllFolders(): Promise<FolderRecord[]> {
  return queryRows('SELECT * FROM folders', [], folderFromRow);
}

export async function getFolder(folderId: string): Promise<FolderRecord | null> {
  return queryFirst('SELECT * FROM folders WHERE folderId = ?', [folderId], folderFromRow);
}

export async function updateFolderName(folderId: string, name: string | null): Promise<void> {
  await runWrite('UPDATE folders SET name = COALESCE(?, name) WHERE folderId = ?', [
    orNull(name),
    folderId,
  ]);
}

export async function getConnectionsCountForFolder(folderId: string): Promise<number> {
  return queryCount('SELECT COUNT(*) AS count FROM connections WHERE folderId = ?', [folderId]);
}

export async function getSuperteskCountForFolder(folderId: string): Promise<number> {
  return queryCount('SELECT COUNT(*) AS count FROM superTesks WHERE folderId = ?', [folderId]);
}

/** Every folder whose own permission set is marked favourite, with the set's columns. */
export async function getFavouriteFolders(): Promise<(FolderRecord & SqlRow)[]> {
  return queryRows(
    `SELECT permissions.*, folders.*
     FROM folders JOIN permissions ON folders.permissionsId = permissions.permissionsId
     WHERE permissions.favourite = TRUE`,
    [],
    (row) => ({ ...row, ...folderFromRow(row) }),
  );
}

/**
 * Favourite folders holding chats that are out of focus and have unread messages, with the
 * number of such chats. A chat's set is its line's, else its group's.
 */
export async function getFavouriteFoldersWithUnreadCount(): Promise<FavouriteFolderUnread[]> {
  return queryRows(
    `SELECT fav.folderId AS folderId, fav.name AS name, fav.permissionsId AS permissionsId,
            COUNT(unfocused.routingId) AS unread
     FROM (
       SELECT c.folderId AS folderId, c.routingId AS routingId
       FROM connections c
       LEFT JOIN lines l ON c.routingId = l.lineId
       LEFT JOIN "groups" g ON c.routingId = g.groupId
       JOIN permissions p ON p.permissionsId = COALESCE(l.permissionsId, g.permissionsId)
       WHERE c.newMessageCount > 0 AND COALESCE(p.focus, FALSE) = FALSE
     ) unfocused
     JOIN (
       SELECT f.folderId AS folderId, f.name AS name, f.permissionsId AS permissionsId
       FROM folders f JOIN permissions fp ON f.permissionsId = fp.permissionsId
       WHERE fp.favourite = TRUE
     ) fav ON fav.folderId = unfocused.folderId
     GROUP BY fav.folderId`,
    [],
    (row) => ({
      folderId: row.folderId as string,
      name: textOrNull(row.name) ?? '',
      permissionsId: row.permissionsId as string,
      unread: toNumber(row.unread),
    }),
  );
}
