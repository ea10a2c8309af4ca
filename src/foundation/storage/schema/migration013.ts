/*
 * Gives folders a colour tag, renames channel to bundleId in two tesk tables and links superTesks
 * to permissions. Each step holds one ALTER TABLE and depends on none of the others. On a second
 * run the statements would fail, be logged and be passed over.
 */
import { sqlStep, type Migration } from './migrationStep';

/**
 * Folders that already exist read colorTag 0.
 */
const addFolderColorTag = sqlStep('addFolderColorTag', [
  {
    sql: 'ALTER TABLE folders ADD COLUMN colorTag INT DEFAULT 0',
    done: 'added colorTag to folders',
  },
]);

const renameTeskChannelToBundleId = sqlStep('renameTeskChannelToBundleId', [
  {
    sql: 'ALTER TABLE myTesks RENAME COLUMN channel TO bundleId',
    done: 'renamed channel to bundleId in myTesks',
  },
]);

const renameSuperTeskChannelToBundleId = sqlStep('renameSuperTeskChannelToBundleId', [
  {
    sql: 'ALTER TABLE superTesks RENAME COLUMN channel TO bundleId',
    done: 'renamed channel to bundleId in superTesks',
  },
]);

/**
 * With no default, superTesks rows already stored read null here until something fills them in.
 */
const addPermissionIdToSuperTesks = sqlStep('addPermissionIdToSuperTesks', [
  {
    sql: 'ALTER TABLE superTesks ADD COLUMN permissionsId CHAR(32)',
    done: 'added permissionsId to superTesks',
  },
]);

export const migration013: Migration = [
  addFolderColorTag,
  renameTeskChannelToBundleId,
  renameSuperTeskChannelToBundleId,
  addPermissionIdToSuperTesks,
];
