import type { DurableMap, MapIndex } from './database';
import { HttpError } from './router';
import type {
  DevServerState,
  GroupInvitation,
  GroupLink,
  GroupMemberEntry,
  GroupPictureForm,
  GroupSupertesk,
  ServerGroup,
} from './state';

/** What the per-member indexes file records under: one member of one group. */
export function memberKey(groupId: string, userId: string): string {
  return `${groupId}:${userId}`;
}

interface GroupIndexes {
  /** Unspent links by their maker; a spent link is its joiner's. */
  links: MapIndex<GroupLink>;
  /** Spent links by the member whose join spent them. */
  spentLinks: MapIndex<GroupLink>;
  supertesks: MapIndex<GroupSupertesk>;
  pictureForms: DurableMap<GroupPictureForm>;
  formsByMember: MapIndex<GroupPictureForm>;
}

/** What each member has made in each group, found without a scan of the server's records. */
export function groupIndexes(state: DevServerState): GroupIndexes {
  return state.db.part('groupIndexes', (db) => {
    const pictureForms = db.map<GroupPictureForm>('groupPictureForms');
    return {
      links: state.groupLinks.indexBy((link) =>
        link.spentBy === undefined ? memberKey(link.groupId, link.creatorId) : undefined,
      ),
      spentLinks: state.groupLinks.indexBy((link) =>
        link.spentBy === undefined ? undefined : memberKey(link.groupId, link.spentBy),
      ),
      supertesks: state.groupSupertesks.indexBy((tesk) => memberKey(tesk.groupId, tesk.creatorId)),
      pictureForms,
      formsByMember: pictureForms.indexBy((form) => memberKey(form.groupId, form.userId)),
    };
  });
}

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

/** A new invitation's record: its maker and the group's clock, which it moves on. */
export function mintInvitation(
  state: DevServerState,
  group: ServerGroup,
  creatorId: string,
): GroupInvitation {
  group.clock = (group.clock ?? 0) + 1;
  state.groups.save(group.groupId);
  return { groupId: group.groupId, creatorId, mintedAt: group.clock };
}

/**
 * What dies with a membership: the member's picture forms, and the links it joined through,
 * which then answer nobody, this user included.
 */
export function withdrawMembershipOf(state: DevServerState, groupId: string, userId: string) {
  const indexes = groupIndexes(state);
  const key = memberKey(groupId, userId);
  for (const formId of indexes.formsByMember.keysOf(key)) indexes.pictureForms.delete(formId);
  for (const linkId of indexes.spentLinks.keysOf(key)) state.groupLinks.delete(linkId);
}

/**
 * Withdraws every invitation a removed member holds and notes the removal, so the member
 * comes back only through an invitation made after it (by a current member, as only members
 * make them). Answered to the member as unknown, so its device drops the invitation. Only
 * that member's records are touched.
 */
export function withdrawInvitationsOf(state: DevServerState, group: ServerGroup, userId: string) {
  const indexes = groupIndexes(state);
  const key = memberKey(group.groupId, userId);
  for (const linkId of indexes.links.keysOf(key)) state.groupLinks.delete(linkId);
  for (const teskId of indexes.supertesks.keysOf(key)) state.groupSupertesks.delete(teskId);
  group.clock = (group.clock ?? 0) + 1;
  group.removedAt ??= new Map();
  group.removedAt.set(userId, group.clock);
  state.groups.save(group.groupId);
}

/** Refuses an invitation made before the user's removal from its group. */
export function requireAdmittedBy(
  group: ServerGroup,
  userId: string,
  invitation: GroupInvitation,
  what: string,
): void {
  const removedAt = group.removedAt?.get(userId);
  if (removedAt !== undefined && invitation.mintedAt < removedAt) {
    throw new HttpError(404, `No such ${what}`);
  }
}
