// Permission sets of direct chats. There is no update here: screens update the stored set
// through the permissions store.
import type { PermissionsData } from '../../foundation/constants';
import { DirectChat } from './DirectChat';

/** Never fails: a chat that cannot be loaded still yields a set (see DirectChat). */
export function getPermissions(chatId: string): Promise<PermissionsData> {
  return new DirectChat(chatId).getPermissions();
}
