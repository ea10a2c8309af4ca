// Permission sets of group chats, through the group model.
import type { PermissionsData } from '../../foundation/constants';
import { Group } from '../groups/Group';

export function getPermissions(chatId: string): Promise<PermissionsData> {
  return new Group(chatId).getPermissions();
}

export function updatePermissions(
  chatId: string,
  permissions: Partial<PermissionsData>,
): Promise<void> {
  return new Group(chatId).updatePermissions(permissions);
}
