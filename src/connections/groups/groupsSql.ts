// Statements of the groups table: one row per group the user created or joined.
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

export interface GroupData {
  groupId: string;
  name: string | null;
  joinedAt: string | null;
  description: string | null;
  groupPicture: string | null;
  amAdmin: boolean;
  selfCryptoId: string | null;
  permissionsId: string | null;
  groupPictureKey: string | null;
  initialMemberInfoReceived: boolean;
  disconnected: boolean;
}

type Nullable<T> = { [K in keyof T]?: T[K] | null };

/** A row to insert: the groupId is needed, anything absent is stored as NULL. */
export type NewGroupData = Nullable<Omit<GroupData, 'groupId'>> & { groupId: string };

/** Fields an update may carry; null or absent keeps the stored value. */
export type GroupDataUpdate = Nullable<Omit<GroupData, 'groupId'>>;

/** A group shared with one contact, as the contact's profile lists it. */
export interface GroupWithContact {
  name: string | null;
  groupId: string;
  groupPictureURI: string | null;
  disconnected: boolean;
}

export function groupDataFromRow(row: SqlRow): GroupData {
  return {
    groupId: row.groupId as string,
    name: textOrNull(row.name),
    joinedAt: textOrNull(row.joinedAt),
    description: textOrNull(row.description),
    groupPicture: textOrNull(row.groupPicture),
    amAdmin: toBool(row.amAdmin),
    selfCryptoId: textOrNull(row.selfCryptoId),
    permissionsId: textOrNull(row.permissionsId),
    groupPictureKey: textOrNull(row.groupPictureKey),
    initialMemberInfoReceived: toBool(row.initialMemberInfoReceived),
    disconnected: toBool(row.disconnected),
  };
}

/** A new group is always stored connected, whatever the record says. */
/** The insert of a group row, as a statement that can join a transaction. */
export function addGroupStatement(groupData: NewGroupData): SqlStatement {
  return {
    sql: `INSERT INTO groups (groupId, name, joinedAt, description, groupPicture, amAdmin,
       selfCryptoId, permissionsId, groupPictureKey, initialMemberInfoReceived, disconnected)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, FALSE)`,
    params: [
      groupData.groupId,
      orNull(groupData.name),
      orNull(groupData.joinedAt),
      orNull(groupData.description),
      orNull(groupData.groupPicture),
      flagParam(groupData.amAdmin),
      orNull(groupData.selfCryptoId),
      orNull(groupData.permissionsId),
      orNull(groupData.groupPictureKey),
      flagParam(groupData.initialMemberInfoReceived),
    ],
  };
}

export async function addGroup(groupData: NewGroupData): Promise<void> {
  const { sql, params } = addGroupStatement(groupData);
  await runWrite(sql, params);
}

/** Deletes the group's member rows and its row, as statements of one transaction. */
export function deleteGroupRowsStatements(groupId: string): SqlStatement[] {
  return [
    { sql: 'DELETE FROM groupMembers WHERE groupId = ?', params: [groupId] },
    { sql: 'DELETE FROM groups WHERE groupId = ?', params: [groupId] },
  ];
}

export async function getGroupData(groupId: string): Promise<GroupData | null> {
  return queryFirst('SELECT * FROM groups WHERE groupId = ?', [groupId], groupDataFromRow);
}

/** Every row as stored: flags stay the numbers the engine returns. */
export async function getAllGroups(): Promise<SqlRow[]> {
  return queryRows('SELECT * FROM groups', [], (row) => ({ ...row }));
}

export async function getGroupsWithContact(pairHash: string): Promise<GroupWithContact[]> {
  return queryRows(
    `SELECT groups.name AS name, groups.groupId AS groupId,
       groups.groupPicture AS groupPictureURI, groups.disconnected AS disconnected
     FROM groups JOIN groupMembers ON groups.groupId = groupMembers.groupId
     WHERE groupMembers.pairHash = ? AND groupMembers.deleted = FALSE`,
    [pairHash],
    (row) => ({
      name: textOrNull(row.name),
      groupId: row.groupId as string,
      groupPictureURI: textOrNull(row.groupPictureURI),
      disconnected: toBool(row.disconnected),
    }),
  );
}

/** The picture and its key have writes of their own, so null can clear them. */
export async function updateGroupData(groupId: string, update: GroupDataUpdate): Promise<void> {
  await updateKeepingStored(
    'groups',
    {
      name: orNull(update.name),
      joinedAt: orNull(update.joinedAt),
      description: orNull(update.description),
      amAdmin: flagParam(update.amAdmin),
      selfCryptoId: orNull(update.selfCryptoId),
      disconnected: flagParam(update.disconnected),
      initialMemberInfoReceived: flagParam(update.initialMemberInfoReceived),
      permissionsId: orNull(update.permissionsId),
    },
    'groupId = ?',
    [groupId],
  );
}

export async function updateGroupPicture(
  groupId: string,
  groupPicture: string | null,
): Promise<void> {
  await runWrite('UPDATE groups SET groupPicture = ? WHERE groupId = ?', [groupPicture, groupId]);
}

export async function updateGroupPictureKey(
  groupId: string,
  groupPictureKey: string | null,
): Promise<void> {
  await runWrite('UPDATE groups SET groupPictureKey = ? WHERE groupId = ?', [
    groupPictureKey,
    groupId,
  ]);
}

/** Two statements; nothing rolls the first back when the second fails. */
export async function deleteGroupData(groupId: string): Promise<void> {
  await runWrite('DELETE FROM groupMembers WHERE groupId = ?', [groupId]);
  await runWrite('DELETE FROM groups WHERE groupId = ?', [groupId]);
}
