// Server calls that create, join, leave and administer a group.
import { getToken } from '../../foundation/auth/token';
import {
  GROUP_ADMIN_MANAGEMENT_RESOURCE,
  GROUP_BASE,
  GROUP_EXIT_RESOURCE,
  GROUP_MEMBER_REMOVE_RESOURCE,
  GROUP_MEMBER_RESOURCE,
  GROUP_SUPERTESK_JOIN,
} from '../../foundation/endpoints';
import { logError } from '../../foundation/logger';
import type { HttpMethod } from '../../platform/types';
import { platform } from '../../platform/platform';

/** One other member as the server lists it on a join. */
export interface GroupMemberAuthData {
  memberId: string;
  pairHash: string;
  pubkey: string;
  admin: boolean;
}

export interface JoinedGroup {
  groupId: string;
  groupMembersAuthData: GroupMemberAuthData[];
}

async function callGroupApi(method: HttpMethod, url: string, json: unknown): Promise<unknown> {
  const token = await getToken();
  const answer = await platform().http.request({
    method,
    url,
    headers: { Authorization: token },
    json,
  });
  return answer.data;
}

function fieldOf(data: unknown, field: string): unknown {
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[field]
    : undefined;
}

/** The new group's id; "APIError" when the answer names none. */
export async function createGroup(pubkey: string): Promise<string> {
  const newGroup = fieldOf(await callGroupApi('POST', GROUP_BASE, { pubkey }), 'newGroup');
  if (typeof newGroup !== 'string' || !newGroup) throw new Error('APIError');
  return newGroup;
}

// The member list comes from the server: entries of the wrong shape are dropped here, so
// the handshakes only ever see texts and a flag.
export function readMemberList(value: unknown): GroupMemberAuthData[] {
  if (!Array.isArray(value)) throw new Error('APIError');
  const members: GroupMemberAuthData[] = [];
  for (const entry of value as unknown[]) {
    const memberId = fieldOf(entry, 'memberId');
    const pairHash = fieldOf(entry, 'pairHash');
    const pubkey = fieldOf(entry, 'pubkey');
    if (typeof memberId !== 'string' || !memberId) continue;
    if (typeof pairHash !== 'string' || !pairHash) continue;
    if (typeof pubkey !== 'string' || !pubkey) continue;
    members.push({ memberId, pairHash, pubkey, admin: fieldOf(entry, 'admin') === true });
  }
  return members;
}

function readJoinAnswer(data: unknown): JoinedGroup {
  const groupId = fieldOf(data, 'groupId');
  const members = fieldOf(data, 'members');
  if (typeof groupId !== 'string' || !groupId || !members) throw new Error('APIError');
  return { groupId, groupMembersAuthData: readMemberList(members) };
}

export async function joinGroup(groupLink: string, pubkey: string): Promise<JoinedGroup> {
  return readJoinAnswer(await callGroupApi('PUT', GROUP_MEMBER_RESOURCE, { groupLink, pubkey }));
}

export async function joinGroupFromSupertesk(
  groupSuperteskId: string,
  pubkey: string,
): Promise<JoinedGroup> {
  return readJoinAnswer(
    await callGroupApi('PUT', GROUP_SUPERTESK_JOIN, { groupSuperteskId, pubkey }),
  );
}

/** True once the server let the user go; any failure, 404 included, gives false. */
export async function leaveGroup(groupId: string): Promise<boolean> {
  try {
    await callGroupApi('PATCH', GROUP_EXIT_RESOURCE, { groupId });
    return true;
  } catch (error) {
    logError('Error leaving group: ', error);
    return false;
  }
}

export interface AdminChange {
  groupId: string;
  promoteMember?: string;
  demoteMember?: string;
}

/** True once the server made the change; any failure gives false. */
export async function manageAdmin({
  groupId,
  promoteMember,
  demoteMember,
}: AdminChange): Promise<boolean> {
  // The absent one is left out of the body.
  const body: AdminChange = { groupId };
  if (promoteMember !== undefined) body.promoteMember = promoteMember;
  if (demoteMember !== undefined) body.demoteMember = demoteMember;
  try {
    await callGroupApi('PATCH', GROUP_ADMIN_MANAGEMENT_RESOURCE, body);
    return true;
  } catch {
    return false;
  }
}

/** Every failure propagates, the HTTP error with its status. */
export async function removeMember(groupId: string, memberId: string): Promise<void> {
  await callGroupApi('PATCH', GROUP_MEMBER_REMOVE_RESOURCE, { groupId, memberId });
}
