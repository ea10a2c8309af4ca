import { HttpError } from './router';
import type { DevServerState, GroupMemberEntry, ServerGroup } from './state';

export function requireGroup(state: DevServerState, groupId: string): ServerGroup {
  const group = state.groups.get(groupId);
  if (!group) throw new HttpError(404, 'No such group');
  return group;
}

/** The caller's membership; 404 for an unknown group, 403 for one the caller is not in. */
export function requireGroupMember(
  state: DevServerState,
  userId: string,
  groupId: string,
): { group: ServerGroup; member: GroupMemberEntry } {
  const group = requireGroup(state, groupId);
  const member = group.members.get(userId);
  if (!member) throw new HttpError(403, 'Not a member of this group');
  return { group, member };
}

/** As requireGroupMember, and the server's own record must make the caller an admin. */
export function requireGroupAdmin(
  state: DevServerState,
  userId: string,
  groupId: string,
): { group: ServerGroup; member: GroupMemberEntry } {
  const found = requireGroupMember(state, userId, groupId);
  if (!found.member.isAdmin) throw new HttpError(403, 'Not an admin of this group');
  return found;
}

export function memberByMemberId(group: ServerGroup, memberId: string): GroupMemberEntry | null {
  for (const member of group.members.values()) if (member.memberId === memberId) return member;
  return null;
}
