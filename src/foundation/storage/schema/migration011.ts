import { sqlStep, type Migration } from './migrationStep';

// Every existing permission set, folders' included, reads favourite true.
const addFavouriteFolderPermission = sqlStep('addFavouriteFolderPermission', [
  {
    sql: 'ALTER TABLE permissions ADD COLUMN favourite BOOL DEFAULT true',
    done: 'added favourite to permissions',
  },
]);

export const migration011: Migration = [addFavouriteFolderPermission];
