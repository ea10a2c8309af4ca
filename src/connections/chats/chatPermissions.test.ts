import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { hexId } from '../../../test/helpers/storeFactories';
import { defaultPermissions, defaultPermissionsId } from '../../foundation/constants';
import { ChatType } from '../../foundation/messageModel';
import { getPermissions } from '../../foundation/storage/stores/permissions';
import { getChatPermissions, getDefaultPermissions } from './chatPermissions';
import { updatePermissions as updateGroupPermissions } from './groupChatPermissions';

migratedDatabase();

describe('chat permissions', () => {
  it('reads a direct chat through DirectChat (an unknown chat gets the stored default set)', async () => {
    const stored = await getPermissions(defaultPermissionsId);
    expect(await getChatPermissions(hexId(1), ChatType.direct)).toEqual(stored);
  });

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

  it('refuses group chats plainly until groups exist', async () => {
    await expect(getChatPermissions(hexId(1), ChatType.group)).rejects.toThrow(
      'Group chats are not available yet',
    );
    await expect(updateGroupPermissions(hexId(1), { focus: false })).rejects.toThrow(
      'Group chats are not available yet',
    );
  });
});
