/*
 * Runs the folder actions against a real migrated database and judges them by what the stores read
 * back, with no mocked store in between. Tests seed folders, chats and permission sets through the
 * store functions, call one action, then compare rows. Expected counts and ids rely on a test
 * beginning with the default folder as the sole one. Two actions, deleteFolder and
 * updateFolderPermissions, swallow their errors, so their refusals are checked through the log and
 * through unchanged rows, not through a rejection.
 */
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directChat, hexId } from '../../../test/helpers/storeFactories';
import { defaultFolderId, defaultPermissions } from '../../foundation/constants';
import { runSimpleQuery } from '../../foundation/storage/connection';
import { addConnection, getConnection } from '../../foundation/storage/stores/chatList';
import { addFolderEntry, getAllFolders, getFolder } from '../../foundation/storage/stores/folders';
import {
  addPermissionEntry,
  getAllPermissions,
  getPermissions,
} from '../../foundation/storage/stores/permissions';
import {
  addNewFolder,
  deleteFolder,
  moveConnectionToNewFolderWithoutPermissionChange,
  moveConnectionsToNewFolderWithoutPermissionChange,
  updateFolderPermissions,
} from './folderActions';

const db = migratedDatabase();

/**
 * Seeding a folder with these stores its permissionsId but no matching permission row; tests that
 * need the set add it themselves.
 */
const work = { folderId: hexId(1), name: 'Work', permissionsId: hexId(2) };
const home = { folderId: hexId(3), name: 'Home', permissionsId: hexId(4) };

async function folderOf(chatId: string): Promise<string | null> {
  return (await getConnection(chatId)).folderId;
}

describe('addNewFolder', () => {
  it('stores the folder with its own fresh permission set and returns the record', async () => {
    // Two fields are set explicitly so that a set stored from plain defaults, ignoring the
    // argument, would not pass for this one.
    const permissions = { ...defaultPermissions, calling: false, disappearingMessages: 60000 };
    const folder = await addNewFolder('  Friends ', permissions);

    expect(folder.folderId).toMatch(/^[0-9a-f]{32}$/);
    expect(folder.permissionsId).toMatch(/^[0-9a-f]{32}$/);
    expect(folder.permissionsId).not.toBe(folder.folderId);
    // The stored row carries colorTag 0 although addNewFolder never passes one, and the blanks
    // around the name survive because nothing trims it.
    expect(await getFolder(folder.folderId)).toEqual({
      ...folder,
      name: '  Friends ',
      colorTag: 0,
    });
    // The set is stored under a generated id, yet it reads back equal to the input, so the id is
    // not among the returned fields.
    expect(await getPermissions(folder.permissionsId)).toEqual(permissions);
  });

  it('fails when the folder row is refused, and takes its permission set back', async () => {
    // The trigger aborts any insert into folders. The store merely logs that, so addNewFolder
    // notices only when it reads the row back and finds nothing.
    await runSimpleQuery(
      "CREATE TRIGGER refuseFolders BEFORE INSERT ON folders BEGIN SELECT RAISE(ABORT, 'full'); END",
      [],
    );
    // The permission set is written before the folder. The count therefore goes up by one during
    // the call and must be back at this number after the cleanup.
    const setsBefore = (await getAllPermissions()).length;
    await expect(addNewFolder('Friends', { ...defaultPermissions })).rejects.toThrow(
      'FolderNotStored',
    );
    expect(await getAllFolders()).toHaveLength(1);
    expect(await getAllPermissions()).toHaveLength(setsBefore);
  });
});

describe('deleteFolder', () => {
  beforeEach(async () => {
    await addFolderEntry(work);
    await addFolderEntry(home);
  });

  it('deletes an empty folder and nothing else', async () => {
    // The set is added by hand because beforeEach stores folder rows only; without it the last
    // check would have nothing to find.
    await addPermissionEntry({ ...defaultPermissions, permissionsId: work.permissionsId });
    await deleteFolder(work.folderId);
    expect(await getFolder(work.folderId)).toBeNull();
    expect((await getAllFolders()).map((f) => f.folderId)).toEqual([
      defaultFolderId,
      home.folderId,
    ]);
    // the folder's permission set is left in its table
    expect((await getAllPermissions()).map((p) => p.permissionsId)).toContain(work.permissionsId);
  });

  it('moves its chats to the destination, by default the default folder', async () => {
    // Chats 5 and 6 sit in the folder being deleted, while chat 7 in the other folder shows that
    // the move picks chats by folder.
    await addConnection(directChat(5, { folderId: work.folderId }));
    await addConnection(directChat(6, { folderId: work.folderId }));
    await addConnection(directChat(7, { folderId: home.folderId }));

    await deleteFolder(work.folderId);
    expect(await folderOf(hexId(5))).toBe(defaultFolderId);
    expect(await folderOf(hexId(6))).toBe(defaultFolderId);
    expect(await folderOf(hexId(7))).toBe(home.folderId);

    // No folder row with id 99 exists here: the destination is written to the chat as given,
    // without a lookup.
    await deleteFolder(home.folderId, hexId(99));
    expect(await folderOf(hexId(7))).toBe(hexId(99));
  });

  it('refuses the default folder, without a destination changing nothing', async () => {
    await addConnection(directChat(5));
    await deleteFolder(defaultFolderId);
    expect(await getFolder(defaultFolderId)).not.toBeNull();
    expect(await folderOf(hexId(5))).toBe(defaultFolderId);
    // The refusal is thrown inside the try block, so the call resolves and the log entry is the
    // sole sign of it.
    expect(db.logTexts()).toContain('Error deleting folder');
  });

  it('with another destination refuses the default folder before moving any chat', async () => {
    await addConnection(directChat(5));
    await addConnection(directChat(6));
    // Using another folder as destination makes the order visible. If the chats moved before the
    // refusal, they would read back in Home; with the default destination that move would look
    // like no change.
    await deleteFolder(defaultFolderId, home.folderId);
    expect(await folderOf(hexId(5))).toBe(defaultFolderId);
    expect(await folderOf(hexId(6))).toBe(defaultFolderId);
    expect(await getFolder(defaultFolderId)).not.toBeNull();
    expect(db.logTexts()).toContain('Error deleting folder');
  });
});

describe('moving chats', () => {
  beforeEach(async () => {
    await addFolderEntry(work);
  });

  it('changes only the folder column of the chat', async () => {
    await addConnection(directChat(5, { newMessageCount: 3 }));
    // The snapshot includes the unread count of 3, so an update that reset other columns would
    // show. folderName still changes with the move, because it follows from the folder the chat
    // points to.
    const before = await getConnection(hexId(5));
    await moveConnectionToNewFolderWithoutPermissionChange(hexId(5), work.folderId);
    expect(await getConnection(hexId(5))).toEqual({
      ...before,
      folderId: work.folderId,
      folderName: 'Work',
    });
  });

  it('leaves a chat where it is for a null folder id and ignores an unknown chat', async () => {
    await addConnection(directChat(5, { folderId: work.folderId }));
    await moveConnectionToNewFolderWithoutPermissionChange(hexId(5), null);
    // An update for a chat that is not stored must neither fail nor create a row; the lookup of
    // chat 77 below confirms the second half.
    await moveConnectionToNewFolderWithoutPermissionChange(hexId(77), defaultFolderId);
    expect(await folderOf(hexId(5))).toBe(work.folderId);
    await expect(getConnection(hexId(77))).rejects.toThrow('No such connection');
  });

  it('moves a list of chats one after the other', async () => {
    await addConnection(directChat(5));
    await addConnection(directChat(6));
    await addConnection(directChat(7));
    // Chat 6 is left out of the list and has to stay in the default folder.
    const chats = [{ chatId: hexId(5) }, { chatId: hexId(7) }];
    await moveConnectionsToNewFolderWithoutPermissionChange(chats, work.folderId);
    expect([await folderOf(hexId(5)), await folderOf(hexId(6)), await folderOf(hexId(7))]).toEqual([
      work.folderId,
      defaultFolderId,
      work.folderId,
    ]);
  });
});

describe('updateFolderPermissions', () => {
  it('updates the folder set with the given fields only; its chats keep their own sets', async () => {
    await addPermissionEntry({ ...defaultPermissions, permissionsId: work.permissionsId });
    await addFolderEntry(work);
    // No chat is stored in this test. A second set under id 60 plays the part of one owned by a
    // chat, and it must not pick up the folder's change.
    await addPermissionEntry({ ...defaultPermissions, permissionsId: hexId(60) });

    await updateFolderPermissions(work.folderId, { focus: false, disappearingMessages: 300000 });
    expect(await getPermissions(work.permissionsId)).toEqual({
      ...defaultPermissions,
      focus: false,
      disappearingMessages: 300000,
    });
    expect(await getPermissions(hexId(60))).toEqual(defaultPermissions);
  });

  it('changes nothing and does not fail for an unknown folder', async () => {
    const before = await getAllPermissions();
    // The missing folder raises an error inside the action, which logs it and resolves before any
    // permission row is touched.
    await expect(updateFolderPermissions(hexId(42), { focus: false })).resolves.toBeUndefined();
    expect(await getAllPermissions()).toEqual(before);
    expect(db.logTexts()).toContain('Error updating folder permissions');
  });
});
