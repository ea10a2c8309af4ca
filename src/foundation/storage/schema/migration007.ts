import { sqlStep, type Migration } from './migrationStep';

// Rows are written by the iOS native side; the message intake reads and empties the table.
const createUnprocessedMessagesTable = sqlStep('createUnprocessedMessagesTable', [
  {
    sql: 'CREATE TABLE IF NOT EXISTS unprocessedMessages (unprocessedMessage TEXT)',
    done: 'created unprocessedMessages table',
  },
]);

export const migration007: Migration = [createUnprocessedMessagesTable];
