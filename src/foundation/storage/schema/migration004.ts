/*
 * Adds a table of blocked users keyed by pairHash, and a pairHash column on lines.
 */
import { sqlStep, type Migration } from './migrationStep';

const blockedUsers = sqlStep('blockedUsers', [
  {
    sql: `CREATE TABLE IF NOT EXISTS blockedUsers (
      pairHash VARCHAR(64) PRIMARY KEY,
      name VARCHAR(64),
      blockTimestamp VARCHAR(27)
    )`,
    done: 'created blockedUsers table',
  },
]);

/**
 * Existing lines get NULL here; this migration does not fill the column.
 */
const linePairHash = sqlStep('linePairHash', [
  {
    sql: 'ALTER TABLE lines ADD COLUMN pairHash VARCHAR(64)',
    done: 'added pairHash to lines',
  },
]);

export const migration004: Migration = [blockedUsers, linePairHash];
