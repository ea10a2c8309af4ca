// Statements of the permissions table.
import { defaultPermissions, type PermissionsData } from '../../constants';
import type { SqlValue } from '../../../platform/types';
import { toBool, toNumber } from '../connection';
import {
  flagParam,
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  updateKeepingStored,
  type SqlRow,
} from './sqlQuery';

export type BooleanPermissionKey = Exclude<keyof PermissionsData, 'disappearingMessages'>;
export type NumberPermissionKey = 'disappearingMessages';

export const booleanKeysOfPermissions: readonly BooleanPermissionKey[] = [
  'notifications',
  'autoDownload',
  'displayPicture',
  'contactSharing',
  'readReceipts',
  'focus',
  'favourite',
  'calling',
];

export const numberKeysOfPermissions: readonly NumberPermissionKey[] = ['disappearingMessages'];

/** A permission set as inserted: the nine keys and the id its owner keeps. */
export type PermissionsEntry = PermissionsData & { permissionsId: string };

/** Row to record: every flag through toBool (null reads false), the timer as a number. */
export function permissionsFromRow(row: SqlRow): PermissionsData {
  const record: PermissionsData = { ...defaultPermissions };
  for (const key of booleanKeysOfPermissions) record[key] = toBool(row[key]);
  for (const key of numberKeysOfPermissions) record[key] = toNumber(row[key]);
  return record;
}

export async function addPermissionEntry(entry: PermissionsEntry): Promise<void> {
  await runWrite(
    `INSERT INTO permissions (permissionsId, autoDownload, contactSharing, disappearingMessages,
       displayPicture, notifications, readReceipts, focus, favourite, calling)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.permissionsId,
      flagParam(entry.autoDownload),
      flagParam(entry.contactSharing),
      orNull(entry.disappearingMessages),
      flagParam(entry.displayPicture),
      flagParam(entry.notifications),
      flagParam(entry.readReceipts),
      flagParam(entry.focus),
      flagParam(entry.favourite),
      flagParam(entry.calling),
    ],
  );
}

export async function clearPermissions(permissionsId: string): Promise<void> {
  await runWrite('DELETE FROM permissions WHERE permissionsId = ?', [permissionsId]);
}

/** The stored set, or a copy of the built-in defaults when there is no id or no such row. */
export async function getPermissions(
  permissionsId: string | null | undefined,
): Promise<PermissionsData> {
  if (!permissionsId) return { ...defaultPermissions };
  const stored = await queryFirst(
    'SELECT * FROM permissions WHERE permissionsId = ?',
    [permissionsId],
    permissionsFromRow,
  );
  return stored ?? { ...defaultPermissions };
}

export async function getAllPermissions(): Promise<PermissionsEntry[]> {
  return queryRows('SELECT * FROM permissions', [], (row) => ({
    ...permissionsFromRow(row),
    permissionsId: row.permissionsId as string,
  }));
}

/** Each column takes the given value, or keeps the stored one where the value is null or absent. */
export async function updatePermissions(
  permissionsId: string,
  update: Partial<PermissionsData>,
): Promise<void> {
  const values: Record<string, SqlValue> = {};
  for (const key of booleanKeysOfPermissions) values[key] = flagParam(update[key]);
  for (const key of numberKeysOfPermissions) values[key] = orNull(update[key]);
  await updateKeepingStored('permissions', values, 'permissionsId = ?', [permissionsId]);
}
