/*
 * Adds a calling flag to permissions; the column default makes existing rows read true.
 */
import { sqlStep, type Migration } from './migrationStep';

const addCallingPermission = sqlStep('addCallingPermission', [
  {
    sql: 'ALTER TABLE permissions ADD COLUMN calling BOOL DEFAULT true',
    done: 'added calling to permissions',
  },
]);

export const migration012: Migration = [addCallingPermission];
