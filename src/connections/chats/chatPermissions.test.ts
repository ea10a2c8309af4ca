/*
 * Checks that chatPermissions picks the direct or the group path by chat type and refuses other
 * types. The tests run on a migrated database, which already holds the user's default set. A
 * direct chat that cannot be loaded still yields a set, while a group chat that cannot be resolved
 * fails with an error.
 */
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { hexId } from '../../../test/helpers/storeFactories';
import { defaultPermissions, defaultPermissionsId } from '../../foundation/constants';
import { ChatType } from '../../foundation/messageModel';
import { addConnection } from '../../foundation/storage/stores/chatList';
import { addPermissionEntry, getPermissions } from '../../foundation/storage/stores/permissions';
import { addGroup } from '../groups/groupsStore';
import { getChatPermissions, getDefaultPermissions } from './chatPermissions';
import { updatePermissions as updateGroupPermissions } from './groupChatPermissions';

migratedDatabase();

describe('chat permissions', () => {
  it('reads a direct chat through DirectChat (an unknown chat gets the stored default set)', async () => {
    const stored = await getPermissions(defaultPermissionsId);
    expect(await getChatPermissions(hexId(1), ChatType.direct)).toEqual(stored);
  });

  // Both numbers lie outside ChatType. The async reader rejects, while getDefaultPermissions
  // throws at once and so needs the wrapping function.
  it.each([2, -1])('refuses the chat type %d', async (chatType) => {
    await expect(getChatPermissions(hexId(1), chatType as ChatType)).rejects.toThrow(
      'Invalid ChatType',
    );
    expect(() => getDefaultPermissions(chatType as ChatType)).toThrow('Invalid ChatType');
  });

  it('hands out a new copy of the built-in defaults each time', async () => {
    const stored = await getPermissions(defaultPermissionsId);
    const first = getDefaultPermissions(ChatType.direct);
    first.calling = false;
    expect(getDefaultPermissions(ChatType.group)).toEqual(defaultPermissions);
    expect(await getPermissions(defaultPermissionsId)).toEqual(stored);
  });

  it('reads and updates a group chat through its group, and refuses what is no group', async () => {
    const permissionsId = hexId(7);
    // The set is reached in three steps: chat hexId(9) routes to group hexId(8), whose row names
    // set hexId(7). focus starts as true, so the false read below must come from the update.
    await addPermissionEntry({ ...defaultPermissions, permissionsId, focus: true });
    await addGroup({ groupId: hexId(8), name: 'G', permissionsId });
    await addConnection({ chatId: hexId(9), connectionType: ChatType.group, routingId: hexId(8) });
    await updateGroupPermissions(hexId(9), { focus: false });
    expect(await getChatPermissions(hexId(9), ChatType.group)).toEqual({
      ...defaultPermissions,
      focus: false,
    });

    await expect(getChatPermissions(hexId(1), ChatType.group)).rejects.toThrow(
      'No such connection',
    );
    // This chat exists but is direct, so it is refused for its type; hexId(1) above failed
    // earlier, having no row.
    await addConnection({ chatId: hexId(2), connectionType: ChatType.direct, routingId: hexId(3) });
    await expect(getChatPermissions(hexId(2), ChatType.group)).rejects.toThrow(
      'Trying to load group from Direct chat connection',
    );
  });
});
