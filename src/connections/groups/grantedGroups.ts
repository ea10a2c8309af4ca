// A group join the server took, kept until the group is stored. A one-time group link is spent
// by the join, so a reader stopped between the server's answer and its own rows completes the
// join from what is kept here instead of asking again (which the server would refuse).
import { logError } from '../../foundation/logger';
import { keptRecords } from '../invitations/keptRecords';
import { readMemberList, type JoinedGroup } from './groupApi';

const grants = keptRecords('grantedGroup', ['groupId', 'members'], 'the granted group join');

/** The kept join; null when there is none or it cannot be read (the server is asked then). */
export async function readGrantedGroup(invitationId: string): Promise<JoinedGroup | null> {
  const kept = await grants.read(invitationId);
  if (!kept) return null;
  try {
    return {
      groupId: kept.groupId,
      groupMembersAuthData: readMemberList(JSON.parse(kept.members)),
    };
  } catch (error) {
    logError('Error reading the granted group join: ', error);
    return null;
  }
}

/** Never fails: a join that cannot be kept only loses the resume, not the join. */
export async function keepGrantedGroup(invitationId: string, joined: JoinedGroup): Promise<void> {
  try {
    await grants.keep(invitationId, {
      groupId: joined.groupId,
      members: JSON.stringify(joined.groupMembersAuthData),
    });
  } catch (error) {
    logError('Error keeping the granted group join: ', error);
  }
}

/** Never fails: a join left behind names a group that is stored already. */
export function forgetGrantedGroup(invitationId: string): Promise<void> {
  return grants.forget(invitationId);
}
