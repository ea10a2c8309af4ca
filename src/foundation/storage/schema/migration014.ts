/*
 * Adds a permissionsId column to readTesks and contactTesks, in two independent steps. Neither
 * column has a default or a foreign key, so rows already stored read null and the database does
 * not check the ids.
 */
import { sqlStep, type Migration } from './migrationStep';

const addPermissionsIdToReadTesks = sqlStep('addPermissionsIdToReadTesks', [
  {
    sql: 'ALTER TABLE readTesks ADD COLUMN permissionsId CHAR(32)',
    done: 'added permissionsId to readTesks',
  },
]);

const addPermissionsIdToContactTesks = sqlStep('addPermissionsIdToContactTesks', [
  {
    sql: 'ALTER TABLE contactTesks ADD COLUMN permissionsId CHAR(32)',
    done: 'added permissionsId to contactTesks',
  },
]);

export const migration014: Migration = [
  addPermissionsIdToReadTesks,
  addPermissionsIdToContactTesks,
];
