import type { GroupMemberData } from '../../connections/groups/groupMembersStore';
import type { GroupData } from '../../connections/groups/groupsStore';
import { DEFAULT_PROFILE_AVATAR_INFO } from '../../foundation/constants';

/** The id the user's own entry carries in place of the server's ids. */
export const SELF = 'self';

/** The user's own entry of a group's member list. */
export function selfEntry(
  groupData: Pick<GroupData, 'amAdmin' | 'joinedAt' | 'disconnected'>,
  profilePicture: string | null | undefined,
): GroupMemberData {
  return {
    name: 'You',
    displayPic: profilePicture || DEFAULT_PROFILE_AVATAR_INFO.fileUri,
    isAdmin: groupData.amAdmin,
    memberId: SELF,
    pairHash: SELF,
    cryptoId: SELF,
    joinedAt: groupData.joinedAt,
    deleted: groupData.disconnected,
  };
}

/** The entries a members list shows: the user first, then the members in stored order. */
export function listedMembers(
  self: GroupMemberData,
  members: readonly GroupMemberData[],
): GroupMemberData[] {
  return [self, ...members];
}

export const isSelf = (member: Pick<GroupMemberData, 'memberId'>): boolean =>
  member.memberId === SELF;
