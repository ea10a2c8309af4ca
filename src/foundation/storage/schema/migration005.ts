/*
 * Copies the media id out of each message's JSON data into a new column, leaving NULL where the
 * data has none, then adds a templates table and deletes journaled messages.
 */
import { MessageStatus } from '../../messageModel';
import { sqlStep, type Migration } from './migrationStep';

// Large-data messages keep their media row's id in a column of its own from here on.
const messageMediaColumn = sqlStep('messageMediaColumn', [
  { sql: 'ALTER TABLE lineMessages ADD COLUMN mediaId', done: 'added mediaId to lineMessages' },
  {
    sql: "UPDATE lineMessages SET mediaId = json_extract(data, '$.mediaId')",
    done: 'filled mediaId of lineMessages',
  },
]);

const templates = sqlStep('templates', [
  {
    sql: `CREATE TABLE IF NOT EXISTS templates (
      templateId CHAR(32) PRIMARY KEY,
      title VARCHAR(64),
      template VARCHAR(2048)
    )`,
    done: 'created templates table',
  },
]);

/**
 * Messages still journaled at the upgrade are removed, not retried; rows with another status stay.
 */
const deleteUnsent = sqlStep('deleteUnsent', [
  { sql: 'DELETE FROM lineMessages WHERE messageStatus = ?', params: [MessageStatus.journaled] },
]);

export const migration005: Migration = [messageMediaColumn, templates, deleteUnsent];
