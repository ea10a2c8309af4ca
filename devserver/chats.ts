import { requireGroupMember } from './groupsAccess';
import { HttpError } from './router';
import type { DevServerState, Line } from './state';

export type ChatType = 'line' | 'group';

export function parseChatType(value: unknown): ChatType {
  if (value !== 'line' && value !== 'group') {
    throw new HttpError(400, 'Field "type" must be "line" or "group"');
  }
  return value;
}

/** The line when the user is one of its two ends; 404 for an unknown line, 403 for another's. */
export function requireLineMember(state: DevServerState, userId: string, lineId: string): Line {
  const line = state.lines.get(lineId);
  if (!line) throw new HttpError(404, 'No such line');
  if (!line.members.includes(userId)) throw new HttpError(403, 'Not a member of this line');
  return line;
}

export function peerOf(line: Line, userId: string): string {
  return line.members[0] === userId ? line.members[1] : line.members[0];
}

/** Refuses a chat of either kind that the user does not belong to. */
export function requireChatMember(
  state: DevServerState,
  userId: string,
  type: ChatType,
  chatId: string,
): void {
  if (type === 'line') {
    requireLineMember(state, userId, chatId);
    return;
  }
  requireGroupMember(state, userId, chatId);
}

export function notificationKey(type: ChatType, chatId: string): string {
  return `${type}:${chatId}`;
}

/** The recipient's server-side notification switch for a chat; on until turned off. */
export function notificationsOn(
  state: DevServerState,
  userId: string,
  type: ChatType,
  chatId: string,
): boolean {
  return state.users.get(userId)?.notifications.get(notificationKey(type, chatId)) ?? true;
}
