// Permission sets of group chats. Group chats arrive with the Group model; until then
// every call refuses plainly rather than answer with a set that belongs to no group.
import type { PermissionsData } from '../../foundation/constants';
import { logError } from '../../foundation/logger';

const NOT_AVAILABLE = 'Group chats are not available yet';

export function getPermissions(chatId: string): Promise<PermissionsData> {
  logError(`[GROUP PERMISSIONS] ${NOT_AVAILABLE}: cannot read the set of chat`, chatId);
  return Promise.reject(new Error(NOT_AVAILABLE));
}

export function updatePermissions(
  chatId: string,
  _permissions: Partial<PermissionsData>,
): Promise<void> {
  logError(`[GROUP PERMISSIONS] ${NOT_AVAILABLE}: cannot update the set of chat`, chatId);
  return Promise.reject(new Error(NOT_AVAILABLE));
}
