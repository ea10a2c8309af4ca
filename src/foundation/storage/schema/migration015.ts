/*
 * Creates groupSuperTesks and renames channel to bundleId in groupTesks. The new table refers to
 * groups, which migration010 creates, so this has to run after it.
 */
import { sqlStep, type Migration } from './migrationStep';

const groupSupertesks = sqlStep('groupSupertesks', [
  {
    sql: `CREATE TABLE IF NOT EXISTS groupSuperTesks (
      teskId CHAR(32) PRIMARY KEY,
      groupId CHAR(32),
      version VARCHAR(16),
      bundleId VARCHAR(128),
      paused BOOL,
      FOREIGN KEY (groupId) REFERENCES groups(groupId)
    )`,
    done: 'created groupSuperTesks table',
  },
]);

/**
 * Renaming keeps the stored values; groupSuperTesks needs no such step because it is created with
 * bundleId.
 */
const renameGroupTeskChannelToBundleId = sqlStep('renameGroupTeskChannelToBundleId', [
  {
    sql: 'ALTER TABLE groupTesks RENAME COLUMN channel TO bundleId',
    done: 'renamed channel to bundleId in groupTesks',
  },
]);

export const migration015: Migration = [groupSupertesks, renameGroupTeskChannelToBundleId];
