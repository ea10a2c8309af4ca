import { DEFAULT_GROUP_MEMBER_NAME } from '../../../foundation/constants';
import type { GroupMemberData } from '../../../connections/groups/groupMembersStore';

/** How info lines name a member: its contact's name, or the fallback. */
export function memberName(member: GroupMemberData | null): string {
  return member?.name || DEFAULT_GROUP_MEMBER_NAME;
}
