// The permission set of any chat by its type, so callers need not know direct from group.
import { defaultPermissions, type PermissionsData } from '../../foundation/constants';
import { ChatType } from '../../foundation/messageModel';
import * as direct from './directChatPermissions';
import * as group from './groupChatPermissions';

export async function getChatPermissions(
  chatId: string,
  chatType: ChatType,
): Promise<PermissionsData> {
  if (chatType === ChatType.group) return group.getPermissions(chatId);
  if (chatType === ChatType.direct) return direct.getPermissions(chatId);
  throw new Error('Invalid ChatType');
}

/** A fresh copy of the built-in defaults (not the user's stored default set). */
export function getDefaultPermissions(chatType: ChatType): PermissionsData {
  if (chatType !== ChatType.group && chatType !== ChatType.direct) {
    throw new Error('Invalid ChatType');
  }
  return { ...defaultPermissions };
}
