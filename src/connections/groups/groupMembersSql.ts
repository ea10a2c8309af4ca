// Statements of the groupMembers table: the other members of each group.
import { toBool, type SqlStatement } from '../../foundation/storage/connection';
import {
  flagParam,
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from '../../foundation/storage/stores/sqlQuery';

export interface GroupMemberRow {
  memberId: string;
  pairHash: string;
  joinedAt: string | null;
  cryptoId: string | null;
  isAdmin: boolean;
  deleted: boolean;
}

/** A member as the reads give it, with its contact's name and picture (null without one). */
export interface GroupMemberData extends GroupMemberRow {
  name: string | null;
  displayPic: string | null;
}

export interface GroupMemberOfGroup extends GroupMemberRow {
  groupId: string;
}

/** The fields an update may change; null or absent keeps the stored value. */
export type GroupMemberUpdate = {
  [K in 'joinedAt' | 'cryptoId' | 'isAdmin' | 'deleted']?: GroupMemberRow[K] | null;
};

/** A member id with the key record of the secret shared with that member. */
export type MemberCryptoPair = [memberId: string, cryptoId: string | null];

function memberRowFromRow(row: SqlRow): GroupMemberRow {
  return {
    memberId: row.memberId as string,
    pairHash: row.pairHash as string,
    joinedAt: textOrNull(row.joinedAt),
    cryptoId: textOrNull(row.cryptoId),
    isAdmin: toBool(row.isAdmin),
    deleted: toBool(row.deleted),
  };
}

function memberFromRow(row: SqlRow): GroupMemberData {
  return {
    ...memberRowFromRow(row),
    name: textOrNull(row.name),
    displayPic: textOrNull(row.displayPic),
  };
}

const MEMBER_WITH_CONTACT = `SELECT groupMembers.memberId AS memberId,
    groupMembers.pairHash AS pairHash, groupMembers.joinedAt AS joinedAt,
    groupMembers.cryptoId AS cryptoId, groupMembers.isAdmin AS isAdmin,
    groupMembers.deleted AS deleted, contacts.name AS name, contacts.displayPic AS displayPic
  FROM groupMembers LEFT JOIN contacts ON groupMembers.pairHash = contacts.pairHash`;

/** A second row for the same (groupId, memberId) is refused by the table and only logged. */
/** The insert of a member row, as a statement that can join a transaction. */
export function newMemberStatement(
  groupId: string,
  member: Omit<GroupMemberRow, 'deleted'> & { deleted?: boolean | null },
): SqlStatement {
  return {
    sql: `INSERT INTO groupMembers (groupId, memberId, pairHash, joinedAt, cryptoId, isAdmin, deleted)
     VALUES (?, ?, ?, ?, ?, ?, FALSE)`,
    params: [
      groupId,
      member.memberId,
      member.pairHash,
      orNull(member.joinedAt),
      orNull(member.cryptoId),
      flagParam(member.isAdmin),
    ],
  };
}

export async function newMember(
  groupId: string,
  member: Omit<GroupMemberRow, 'deleted'> & { deleted?: boolean | null },
): Promise<void> {
  const { sql, params } = newMemberStatement(groupId, member);
  await runWrite(sql, params);
}

export async function getMember(
  groupId: string,
  memberId: string,
): Promise<GroupMemberData | null> {
  return queryFirst(
    `${MEMBER_WITH_CONTACT} WHERE groupMembers.groupId = ? AND groupMembers.memberId = ?`,
    [groupId, memberId],
    memberFromRow,
  );
}

export async function getMembers(groupId: string): Promise<GroupMemberData[]> {
  return queryRows(
    `${MEMBER_WITH_CONTACT} WHERE groupMembers.groupId = ? AND groupMembers.deleted = FALSE`,
    [groupId],
    memberFromRow,
  );
}

export async function getAllGroupMembers(): Promise<GroupMemberOfGroup[]> {
  return queryRows('SELECT * FROM groupMembers', [], (row) => ({
    groupId: row.groupId as string,
    ...memberRowFromRow(row),
  }));
}

export async function getAllMemberIds(groupId: string): Promise<string[]> {
  return queryRows('SELECT memberId FROM groupMembers WHERE groupId = ?', [groupId], (row) =>
    String(row.memberId),
  );
}

export async function getMemberCryptoPairs(groupId: string): Promise<MemberCryptoPair[]> {
  return queryRows(
    'SELECT memberId, cryptoId FROM groupMembers WHERE groupId = ? AND deleted = FALSE',
    [groupId],
    (row): MemberCryptoPair => [String(row.memberId), textOrNull(row.cryptoId)],
  );
}

/** Each member's id with the secret shared with it (null without a key record), in one read. */
export async function getMemberSecretPairs(groupId: string): Promise<[string, string | null][]> {
  return queryRows(
    `SELECT m.memberId AS memberId, c.sharedSecret AS sharedSecret
       FROM groupMembers m LEFT JOIN cryptoData c ON c.cryptoId = m.cryptoId
      WHERE m.groupId = ? AND m.deleted = FALSE`,
    [groupId],
    (row): [string, string | null] => [String(row.memberId), textOrNull(row.sharedSecret)],
  );
}

export async function updateMember(
  groupId: string,
  memberId: string,
  update: GroupMemberUpdate,
): Promise<void> {
  await updateKeepingStored(
    'groupMembers',
    {
      joinedAt: orNull(update.joinedAt),
      cryptoId: orNull(update.cryptoId),
      isAdmin: flagParam(update.isAdmin),
      deleted: flagParam(update.deleted),
    },
    'groupId = ? AND memberId = ?',
    [groupId, memberId],
  );
}

export async function removeMember(groupId: string, memberId: string): Promise<void> {
  await runWrite('UPDATE groupMembers SET deleted = TRUE WHERE groupId = ? AND memberId = ?', [
    groupId,
    memberId,
  ]);
}

export async function deleteMember(groupId: string, memberId: string): Promise<void> {
  await runWrite('DELETE FROM groupMembers WHERE groupId = ? AND memberId = ?', [
    groupId,
    memberId,
  ]);
}
