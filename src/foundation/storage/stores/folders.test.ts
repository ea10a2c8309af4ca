/*
 * Checks folder storage against a real database by writing rows through the stores and reading
 * them back through the folder functions. Folders, chats, lines, groups and permission sets are
 * joined only by ids, so each test builds the rows its query has to link. The later tests cover
 * two different unread figures: the per-folder one adds up messages, while the favourites one
 * counts chats.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directChat, groupChat, hexId } from '../../../../test/helpers/storeFactories';
import { defaultFolderId, defaultPermissions, defaultPermissionsId } from '../../constants';
import { runSimpleQuery } from '../connection';
import { addConnection } from './chatList';
import {
  addFolderEntry,
  deleteFolder,
  getAllFolders,
  getAllFoldersWithUnreadCount,
  getFavouriteFoldersWithUnreadCount,
  getFolder,
  updateFolderName,
} from './folders';
import { addLine } from './lines';
import { addPermissionEntry, getPermissions, updatePermissions } from './permissions';

// Several tests insert the same Work folder and the first expects an exact list, so they rely on
// starting without rows left by earlier tests.
migratedDatabase();

/**
 * The permission set named here has no row until a test adds one; a folder can be stored and read
 * without it.
 */
const work = { folderId: hexId(1), name: 'Work', permissionsId: hexId(2) };

describe('folders', () => {
  it('has the default folder from the first run', async () => {
    expect(await getAllFolders()).toEqual([
      {
        folderId: defaultFolderId,
        name: 'Default',
        permissionsId: defaultPermissionsId,
        colorTag: 0,
      },
    ]);
  });

  it('adds, renames and reads a folder; a null name keeps the stored one', async () => {
    await addFolderEntry(work);
    await updateFolderName(work.folderId, 'Office');
    // Null reaches COALESCE(?, name), so the update runs but leaves Office in place.
    await updateFolderName(work.folderId, null);
    expect(await getFolder(work.folderId)).toEqual({ ...work, name: 'Office', colorTag: 0 });
    expect(await getFolder(hexId(9))).toBeNull();
  });

  it('refuses to delete the default folder, which stays', async () => {
    // The refusal is thrown before any statement runs.
    await expect(deleteFolder(defaultFolderId)).rejects.toThrow('Default folder delete forbidden');
    expect(await getFolder(defaultFolderId)).not.toBeNull();
  });

  it('deletes only the folder row: its chats and permission set stay', async () => {
    await addPermissionEntry({
      ...defaultPermissions,
      calling: false,
      permissionsId: work.permissionsId,
    });
    await addFolderEntry(work);
    await addConnection(directChat(3, { folderId: work.folderId }));
    await deleteFolder(work.folderId);

    expect(await getFolder(work.folderId)).toBeNull();
    // The set was stored with calling off, so reading false back shows that the folder's deletion
    // did not take its set along.
    expect((await getPermissions(work.permissionsId)).calling).toBe(false);
    const [folders] = await getAllFoldersWithUnreadCount();
    expect(folders?.folderId).toBe(defaultFolderId);
  });

  it('counts unread messages, chats and SuperTesks per folder', async () => {
    await addFolderEntry(work);
    await addConnection(directChat(3, { folderId: work.folderId, newMessageCount: 2 }));
    await addConnection(directChat(4, { folderId: work.folderId, newMessageCount: 5 }));
    await runSimpleQuery('INSERT INTO superTesks (teskId, folderId) VALUES (?, ?)', [
      hexId(5),
      work.folderId,
    ]);

    const counts = await getAllFoldersWithUnreadCount();
    // Unread is the sum over the folder's chats, 2 + 5 = 7, while connectionsCount counts the two
    // chats themselves.
    expect(counts.find((folder) => folder.folderId === work.folderId)).toMatchObject({
      unread: 7,
      connectionsCount: 2,
      superteskCount: 1,
    });
    expect(counts.find((folder) => folder.folderId === defaultFolderId)).toMatchObject({
      unread: 0,
      connectionsCount: 0,
      superteskCount: 0,
    });
  });

  it('counts unread chats out of focus in favourite folders only', async () => {
    const unfocused = hexId(20);
    await addPermissionEntry({ ...defaultPermissions, focus: false, permissionsId: unfocused });
    await addFolderEntry(work);
    await addFolderEntry({ folderId: hexId(6), name: 'Muted', permissionsId: hexId(7) });
    await addPermissionEntry({ ...defaultPermissions, favourite: false, permissionsId: hexId(7) });
    await addPermissionEntry({ ...defaultPermissions, permissionsId: work.permissionsId });

    // a direct chat out of focus with unread messages in Work
    const direct = directChat(3, { folderId: work.folderId, newMessageCount: 2 });
    await addConnection(direct);
    // The line id must equal the chat's routingId, because the favourites query finds a chat's
    // permission set through that match.
    await addLine({
      lineId: direct.routingId!,
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId: unfocused,
    });
    // a group out of focus with unread messages in Work
    const group = groupChat(4, { folderId: work.folderId, newMessageCount: 1 });
    await addConnection(group);
    // No line has this routingId, so the query falls back to the set of the group.
    await runSimpleQuery('INSERT INTO "groups" (groupId, permissionsId) VALUES (?, ?)', [
      group.routingId!,
      unfocused,
    ]);
    // read, or in a folder that is not a favourite: not counted
    const read = directChat(5, { folderId: work.folderId, newMessageCount: 0 });
    // Its line is out of focus too, so only the zero message count keeps this chat out.
    await addConnection(read);
    await addLine({
      lineId: read.routingId!,
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId: unfocused,
    });
    // Unread and out of focus, this chat is dropped solely because its folder's set has favourite
    // off.
    const muted = directChat(6, { folderId: hexId(6), newMessageCount: 3 });
    await addConnection(muted);
    await addLine({
      lineId: muted.routingId!,
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId: unfocused,
    });

    // The direct chat holds 2 messages and the group 1, yet unread is 2, not 3: one for each chat.
    expect(await getFavouriteFoldersWithUnreadCount()).toEqual([{ ...work, unread: 2 }]);

    // Both counted chats share this set, so one update empties the result; a folder with no
    // matching chat is left out rather than listed with 0.
    await updatePermissions(unfocused, { focus: true });
    expect(await getFavouriteFoldersWithUnreadCount()).toEqual([]);
  });
});
