import { authenticate } from './auth';
import { notificationsOn } from './chats';
import {
  memberByMemberId,
  requireAdmittedBy,
  requireGroupAdmin,
  requireGroupMember,
  withdrawInvitationsOf,
  withdrawMembershipOf,
} from './groupsAccess';
import { enqueue } from './queue';
import { HttpError, type Router } from './router';
import {
  isoTime,
  newId,
  pairHashOf,
  type DevServerState,
  type GroupMemberEntry,
  type RawMessage,
  type ServerGroup,
  type User,
} from './state';
import {
  isObject,
  jsonObjectBody,
  onlyFields,
  requireHex32,
  requireHex64,
  requireString,
} from './validate';

const GROUP_BODY_LIMIT = 16 * 1024;
const MAX_CONTENT_LENGTH = 64 * 1024;

/** One member as another member's device lists it: the pair hash is of those two users. */
function authDataFor(state: DevServerState, viewerId: string, member: GroupMemberEntry) {
  return {
    memberId: member.memberId,
    pairHash: pairHashOf(state, viewerId, member.userId),
    pubkey: member.pubkey,
    admin: member.isAdmin,
  };
}

/**
 * Queues a membership event for every current member but the excluded ones; a member whose
 * queue is full misses it.
 */
function tellMembers(
  state: DevServerState,
  group: ServerGroup,
  excluded: readonly string[],
  content: (recipient: GroupMemberEntry) => Record<string, unknown>,
): void {
  for (const member of group.members.values()) {
    if (excluded.includes(member.userId)) continue;
    enqueue(
      state,
      member.userId,
      { group: group.groupId, messageContent: content(member), timestamp: isoTime(state) },
      false,
    );
  }
}

/** The user's membership as its join answers it: the group and the other members. */
function membershipOf(state: DevServerState, user: User, group: ServerGroup) {
  const others = [...group.members.values()].filter((member) => member.userId !== user.userId);
  return {
    status: 200,
    body: {
      groupId: group.groupId,
      members: others.map((member) => authDataFor(state, user.userId, member)),
    },
  };
}

/** Adds the user with its group key, or answers the stored membership when it is in already. */
export function joinServerGroup(
  state: DevServerState,
  user: User,
  group: ServerGroup,
  pubkey: string,
): { status: number; body: unknown } {
  if (!group.members.has(user.userId)) {
    if (group.members.size >= state.config.groupMemberLimit) {
      throw new HttpError(409, 'Group is full');
    }
    const memberId = group.memberIds.get(user.userId) ?? newId();
    group.memberIds.set(user.userId, memberId);
    const joined: GroupMemberEntry = { userId: user.userId, memberId, pubkey, isAdmin: false };
    tellMembers(state, group, [], (recipient) => ({
      newMember: memberId,
      pairHash: pairHashOf(state, recipient.userId, user.userId),
      pubkey,
      isAdmin: false,
    }));
    group.members.set(user.userId, joined);
    state.groups.save(group.groupId);
  }
  return membershipOf(state, user, group);
}

/** Takes a member out; the leaver hears nothing, a removed member hears its removal. */
function dropMember(
  state: DevServerState,
  group: ServerGroup,
  member: GroupMemberEntry,
  how: 'memberLeft' | 'removedMember',
): void {
  group.members.delete(member.userId);
  state.groups.save(group.groupId);
  withdrawMembershipOf(state, group.groupId, member.userId);
  if (how === 'removedMember') {
    withdrawInvitationsOf(state, group, member.userId);
    enqueue(
      state,
      member.userId,
      { removedFromGroup: group.groupId, timestamp: isoTime(state) },
      false,
    );
  }
  tellMembers(state, group, [], () => ({ [how]: member.memberId }));
}

/**
 * The map of a group message: member id to {encryptedContent}. Nothing but the ciphertext
 * is relayed, so no member can dress a message up as a server event.
 */
function readGroupContent(value: unknown, limit: number): Map<string, string> {
  if (!isObject(value)) throw new HttpError(400, 'Field "message" must be an object');
  const entries = Object.entries(value);
  if (entries.length > limit) throw new HttpError(400, 'Field "message" names too many members');
  const map = new Map<string, string>();
  for (const [memberId, entry] of entries) {
    if (!isObject(entry)) throw new HttpError(400, 'Each member entry must be an object');
    onlyFields(entry, ['encryptedContent']);
    map.set(memberId, requireString(entry, 'encryptedContent', MAX_CONTENT_LENGTH));
  }
  return map;
}

/** Hands each addressed member only its own entry, as sent by the caller's membership. */
export function postGroupMessage(
  state: DevServerState,
  sender: User,
  groupId: string,
  message: unknown,
  silent: boolean,
): void {
  const { group, member } = requireGroupMember(state, sender.userId, groupId);
  const content = readGroupContent(message, state.config.groupMemberLimit);
  for (const [memberId, encryptedContent] of content) {
    const recipient = memberByMemberId(group, memberId);
    // A member who left meanwhile, or the sender itself, gets nothing; nor does a member
    // whose queue is full (enqueue passes it over).
    if (!recipient || recipient.userId === sender.userId) continue;
    const raw: RawMessage = {
      group: groupId,
      sender: member.memberId,
      messageContent: { encryptedContent },
      timestamp: isoTime(state),
    };
    enqueue(
      state,
      recipient.userId,
      raw,
      !silent && notificationsOn(state, recipient.userId, 'group', groupId),
    );
  }
}

export function groupRoutes(router: Router, state: DevServerState): void {
  const options = { maxBodyBytes: GROUP_BODY_LIMIT };

  router.post(
    '/management/group',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      onlyFields(body, ['pubkey']);
      const pubkey = requireHex64(body, 'pubkey');
      const groupId = newId();
      const memberId = newId();
      state.groups.set(groupId, {
        groupId,
        members: new Map([[user.userId, { userId: user.userId, memberId, pubkey, isAdmin: true }]]),
        memberIds: new Map([[user.userId, memberId]]),
      });
      return { status: 200, body: { newGroup: groupId } };
    },
    options,
  );

  // Joining through a one-time group link: the link is spent by the first join. The joiner
  // asking again with the same key (its device stopped before it kept the answer) gets its
  // membership again while it stays in the group; anyone else gets 404.
  router.put(
    '/management/group/member',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const linkId = requireHex32(body, 'groupLink');
      const pubkey = requireHex64(body, 'pubkey');
      const link = state.groupLinks.get(linkId);
      const group = link ? state.groups.get(link.groupId) : undefined;
      if (!link || !group) throw new HttpError(404, 'No such group link');
      if (link.spentBy !== undefined) {
        const member = group.members.get(user.userId);
        if (link.spentBy !== user.userId || member?.pubkey !== pubkey) {
          throw new HttpError(404, 'No such group link');
        }
        return membershipOf(state, user, group);
      }
      requireAdmittedBy(group, user.userId, link, 'group link');
      const answer = joinServerGroup(state, user, group, pubkey);
      if (group.members.has(user.userId)) {
        link.spentBy = user.userId;
        state.groupLinks.save(linkId);
      }
      return answer;
    },
    options,
  );

  router.put(
    '/management/group/member/from-supertesk',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const superteskId = requireHex32(body, 'groupSuperteskId');
      const pubkey = requireHex64(body, 'pubkey');
      const supertesk = state.groupSupertesks.get(superteskId);
      const group = supertesk ? state.groups.get(supertesk.groupId) : undefined;
      if (!supertesk || !group) throw new HttpError(404, 'No such group supertesk');
      requireAdmittedBy(group, user.userId, supertesk, 'group supertesk');
      if (supertesk.paused) throw new HttpError(403, 'Group supertesk is paused');
      if (supertesk.limit !== undefined && supertesk.joins >= supertesk.limit) {
        throw new HttpError(403, 'Group supertesk limit reached');
      }
      const wasMember = group.members.has(user.userId);
      const answer = joinServerGroup(state, user, group, pubkey);
      if (!wasMember) {
        supertesk.joins++;
        state.groupSupertesks.save(superteskId);
      }
      return answer;
    },
    options,
  );

  router.patch(
    '/management/group/leave',
    (req) => {
      const user = authenticate(state, req);
      const groupId = requireHex32(jsonObjectBody(req), 'groupId');
      const { group, member } = requireGroupMember(state, user.userId, groupId);
      dropMember(state, group, member, 'memberLeft');
      return { status: 200, body: {} };
    },
    options,
  );

  router.patch(
    '/management/group/remove',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const groupId = requireHex32(body, 'groupId');
      const memberId = requireString(body, 'memberId', 64);
      const { group, member: admin } = requireGroupAdmin(state, user.userId, groupId);
      const target = memberByMemberId(group, memberId);
      if (!target) throw new HttpError(404, 'No such member');
      if (target.userId === admin.userId) throw new HttpError(400, 'Leave the group instead');
      dropMember(state, group, target, 'removedMember');
      return { status: 200, body: {} };
    },
    options,
  );

  // Exactly one of promoteMember and demoteMember; the member itself hears it as its own
  // promotion or demotion, every other member as that member's.
  router.patch(
    '/management/group/admins',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      onlyFields(body, ['groupId', 'promoteMember', 'demoteMember']);
      const groupId = requireHex32(body, 'groupId');
      const promote = body.promoteMember !== undefined;
      if (promote === (body.demoteMember !== undefined)) {
        throw new HttpError(400, 'Give one of "promoteMember" and "demoteMember"');
      }
      const memberId = requireString(body, promote ? 'promoteMember' : 'demoteMember', 64);
      const { group } = requireGroupAdmin(state, user.userId, groupId);
      const target = memberByMemberId(group, memberId);
      if (!target) throw new HttpError(404, 'No such member');
      if (target.isAdmin !== promote) {
        target.isAdmin = promote;
        state.groups.save(groupId);
        enqueue(
          state,
          target.userId,
          {
            group: groupId,
            messageContent: promote ? { promotion: true } : { demotion: true },
            timestamp: isoTime(state),
          },
          false,
        );
        tellMembers(state, group, [target.userId], () =>
          promote ? { promotedMember: memberId } : { demotedMember: memberId },
        );
      }
      return { status: 200, body: {} };
    },
    options,
  );
}

/** Used by the account deletion: the user leaves every group it is in. */
export function leaveAllGroups(state: DevServerState, userId: string): void {
  for (const group of state.groups.values()) {
    const member = group.members.get(userId);
    if (member) dropMember(state, group, member, 'memberLeft');
  }
}
