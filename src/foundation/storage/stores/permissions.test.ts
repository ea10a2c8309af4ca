/*
 * Checks how permission sets are stored, read, updated and copied, and which of two defaults a
 * read falls back to. One default is the built-in constant, the other a row under
 * defaultPermissionsId that the migrated database already holds and the user can edit. Most tests
 * add a set under a fixed id, change it through the store and compare the whole record. Ids are
 * reused and one test counts all rows, so each needs to start with a fresh database.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { hexId } from '../../../../test/helpers/storeFactories';
import { defaultFolderId, defaultPermissions, defaultPermissionsId } from '../../constants';
import { runSimpleQuery } from '../connection';
import { addFolderEntry } from './folders';
import {
  addPermissionEntry,
  clearPermissions,
  createChatPermissionsFromFolderId,
  getFolderPermissions,
  getPermissions,
  updatePermissions,
} from './permissions';
import * as permissionsSql from './permissionsSql';

migratedDatabase();

/**
 * Sets flags both ways and a timer other than 0, so a lost or swapped column shows in a
 * whole-record comparison, and so does an update that turns the timer off.
 */
const custom = {
  ...defaultPermissions,
  notifications: false,
  autoDownload: true,
  focus: false,
  disappearingMessages: 86400000,
};

describe('permission sets', () => {
  it('reads back what was added, flags as truth values', async () => {
    await addPermissionEntry({ ...custom, permissionsId: hexId(1) });
    // The expected record has no permissionsId: a single read returns the permission keys only.
    expect(await getPermissions(hexId(1))).toEqual(custom);
  });

  // Undefined and null differ on purpose: undefined is replaced by defaultPermissionsId and reads
  // the edited row, while null reaches the SQL layer as no id and gives a copy of the constant.
  it('reads the stored default set without an id, the built-in defaults with null', async () => {
    const stored = await permissionsSql.getPermissions(defaultPermissionsId);
    await updatePermissions(defaultPermissionsId, { notifications: false });
    expect(await getPermissions()).toEqual({ ...stored, notifications: false });
    expect(await getPermissions(null)).toEqual(defaultPermissions);
  });

  it('gives the built-in defaults for an id without a row, also after clearing one', async () => {
    await addPermissionEntry({ ...custom, permissionsId: hexId(1) });
    await clearPermissions(hexId(1));
    expect(await getPermissions(hexId(1))).toEqual(defaultPermissions);
  });

  it('reads a null focus as false, not as the default true', async () => {
    // Raw SQL puts an explicit NULL in the column. The row reader starts from the defaults but
    // overwrites every flag with toBool, so the default true does not show through.
    await runSimpleQuery('INSERT INTO permissions (permissionsId, focus) VALUES (?, NULL)', [
      hexId(2),
    ]);
    expect((await getPermissions(hexId(2))).focus).toBe(false);
  });

  // False and 0 are real values and must be written; only null or absent means keep. A truth test
  // in the update path would lose all three of these changes.
  it.each([
    ['notifications off', { notifications: false }],
    ['the timer off', { disappearingMessages: 0 }],
    ['calling off, favourite off', { calling: false, favourite: false }],
  ])('updates %s and keeps every other key', async (_label, update) => {
    await addPermissionEntry({ ...custom, permissionsId: hexId(1) });
    await updatePermissions(hexId(1), update);
    expect(await getPermissions(hexId(1))).toEqual({ ...custom, ...update });
  });

  it('keeps the stored values for keys given as null', async () => {
    await addPermissionEntry({ ...custom, permissionsId: hexId(1) });
    // The cast is needed because the update type does not allow null, though the statement handles
    // it like an absent key.
    await updatePermissions(hexId(1), { notifications: null, disappearingMessages: null } as never);
    expect(await getPermissions(hexId(1))).toEqual(custom);
  });

  it('changes nothing for an id without a row', async () => {
    await updatePermissions(hexId(3), { notifications: false });
    // The one row is the stored default set, so the update did not insert a row for the unknown
    // id.
    expect(await permissionsSql.getAllPermissions()).toHaveLength(1);
  });
});

describe('folder permission sets', () => {
  it('copies the folder set into a new set of its own', async () => {
    await addPermissionEntry({ ...custom, permissionsId: hexId(10) });
    await addFolderEntry({ folderId: hexId(11), name: 'Work', permissionsId: hexId(10) });

    const copyId = await createChatPermissionsFromFolderId(hexId(11));
    expect(copyId).toMatch(/^[0-9a-f]{32}$/);
    expect(copyId).not.toBe(hexId(10));
    expect(await getPermissions(copyId)).toEqual(custom);

    // Editing the copy must leave the folder's set alone, which would fail if the chat were given
    // the folder's own permissionsId.
    await updatePermissions(copyId, { calling: false });
    expect((await getFolderPermissions(hexId(11))).calling).toBe(true);
  });

  // The default row is edited first, so the false readReceipts shows that the copy came from the
  // stored row.
  it('copies the stored default set for a folder that does not exist', async () => {
    await updatePermissions(defaultPermissionsId, { readReceipts: false });
    const copyId = await createChatPermissionsFromFolderId(hexId(12));
    expect(await getPermissions(copyId)).toEqual(await getPermissions());
    expect((await getPermissions(copyId)).readReceipts).toBe(false);
  });

  // Holds whether the folder's row names the default set or no set at all, since both lead to
  // defaultPermissionsId.
  it('gives the default folder the stored default set', async () => {
    await updatePermissions(defaultPermissionsId, { autoDownload: true });
    expect((await getFolderPermissions(defaultFolderId)).autoDownload).toBe(true);
  });
});
