// Group members store: the other members of each group, with their contact's name.
import * as sql from './groupMembersSql';

export type {
  GroupMemberData,
  GroupMemberOfGroup,
  GroupMemberRow,
  GroupMemberUpdate,
  MemberCryptoPair,
} from './groupMembersSql';

export const newMember = sql.newMember;
export const newMemberStatement = sql.newMemberStatement;
export const getMember = sql.getMember;
export const getMembers = sql.getMembers;
export const getAllGroupMembers = sql.getAllGroupMembers;
/**
 * Includes members marked deleted, whereas getMembers leaves them out.
 */
export const getAllMemberIds = sql.getAllMemberIds;
/**
 * Renamed from getMemberCryptoPairs in the SQL module; members marked deleted are left out.
 */
export const getGroupCryptoPairs = sql.getMemberCryptoPairs;
export const getMemberSecretPairs = sql.getMemberSecretPairs;
export const updateMember = sql.updateMember;
/**
 * Sets the deleted flag and keeps the row, so getMember still finds the member; deleteMember drops
 * the row itself.
 */
export const removeMember = sql.removeMember;
export const deleteMember = sql.deleteMember;
