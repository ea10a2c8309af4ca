/*
 * Adds focus to permissions, false on existing rows, before the data step for the default folder
 * runs.
 */
import { dataStep, sqlStep, type Migration } from './migrationStep';

const permissionsFocus = sqlStep('permissionsFocus', [
  {
    sql: 'ALTER TABLE permissions ADD COLUMN focus BOOL DEFAULT false',
    done: 'added focus to permissions',
  },
]);

export const migration006: Migration = [
  permissionsFocus,
  dataStep('setFocusPermissionForDefaultFolder'),
];
