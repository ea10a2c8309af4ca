/*
 * Drops the three group tables and builds them again with their indexes, so group rows held before
 * the run are lost. The steps share no variables and work only through the database, in list
 * order. A statement that fails is logged and passed over: had a drop failed, the CREATE TABLE IF
 * NOT EXISTS after it would find the old table and keep its shape. Only checkJournaledStatus can
 * halt the run, by throwing.
 */
import { checkJournaledStatus } from './journaledCheck';
import { sqlStep, type Migration } from './migrationStep';

// Group tables of an earlier, abandoned shape are dropped and made anew.
const clearVestigialGroupTables = sqlStep('clearVestigialGroupTables', [
  { sql: 'DROP TABLE IF EXISTS groupMessages', done: 'dropped groupMessages table if it existed' },
  { sql: 'DROP TABLE IF EXISTS groupMembers', done: 'dropped groupMembers table if it existed' },
  { sql: 'DROP TABLE IF EXISTS groups', done: 'dropped groups table if it existed' },
]);

/**
 * groupId must stay a primary or unique key, because groupMembers and later groupSuperTesks point
 * their foreign keys at it.
 */
const createGroupsTable = sqlStep('createGroupsTable', [
  {
    sql: `CREATE TABLE IF NOT EXISTS groups (
      groupId CHAR(32) PRIMARY KEY,
      name VARCHAR(64),
      joinedAt VARCHAR(27),
      description VARCHAR(256),
      groupPicture VARCHAR(128),
      amAdmin BOOL,
      disconnected BOOL,
      selfCryptoId CHAR(32),
      permissionsId CHAR(32),
      groupPictureKey CHAR(64),
      initialMemberInfoReceived BOOL,
      FOREIGN KEY (permissionsId) REFERENCES permissions(permissionsId)
    )`,
    done: 'created groups table',
  },
]);

/**
 * The unique pair lets one memberId belong to several groups but have only one row in a given
 * group. A member row needs its group, hence the place of this step after createGroupsTable.
 */
const setUpGroupMembers = sqlStep('setUpGroupMembers', [
  {
    sql: `CREATE TABLE IF NOT EXISTS groupMembers (
      groupId CHAR(32),
      memberId CHAR(32),
      pairHash CHAR(64),
      joinedAt VARCHAR(27),
      cryptoId CHAR(32),
      isAdmin BOOL,
      deleted BOOL,
      FOREIGN KEY (cryptoId) REFERENCES cryptoData(cryptoId),
      FOREIGN KEY (groupId) REFERENCES groups(groupId),
      UNIQUE (groupId, memberId)
    )`,
    done: 'created groupMembers table',
  },
  {
    sql: 'CREATE INDEX IF NOT EXISTS group_members ON groupMembers (groupId)',
    done: 'created index group_members',
  },
]);

/**
 * A messageId is unique only within its chat. The check sits after the table and its two chat
 * indexes, so a throw leaves those in place and the two partial indexes unmade. A partial index
 * holds only rows meeting its WHERE: a message whose messageStatus moves away from -32 drops out
 * of group_unsent.
 */
const groupMessages = sqlStep('groupMessages', [
  {
    sql: `CREATE TABLE IF NOT EXISTS groupMessages (
      messageId CHAR(32) NOT NULL,
      chatId CHAR(32),
      contentType INT,
      data VARCHAR(2048),
      replyId CHAR(32),
      mediaId CHAR(32),
      sender BOOL,
      memberId CHAR(32),
      timestamp VARCHAR(27),
      messageStatus INT,
      expiresOn VARCHAR(27),
      hasReaction BOOL,
      mtime VARCHAR(27),
      singleRecepient CHAR(32),
      FOREIGN KEY (replyId) REFERENCES groupMessages(messageId),
      FOREIGN KEY (mediaId) REFERENCES media(mediaId),
      FOREIGN KEY (chatId) REFERENCES connections(chatId),
      UNIQUE (chatId, messageId)
    )`,
    done: 'created groupMessages table',
  },
  {
    sql: 'CREATE INDEX IF NOT EXISTS group_chat_time ON groupMessages (chatId, timestamp)',
    done: 'created index group_chat_time',
  },
  {
    sql: 'CREATE INDEX IF NOT EXISTS group_chat_message ON groupMessages (chatId, messageId)',
    done: 'created index group_chat_message',
  },
  () => checkJournaledStatus(),
  {
    sql: 'CREATE INDEX IF NOT EXISTS group_unsent ON groupMessages (messageStatus) WHERE messageStatus = -32',
    done: 'created index group_unsent',
  },
  {
    // Index names are database-wide: expired_messages is taken by lineMessages.
    sql: 'CREATE INDEX IF NOT EXISTS group_expired_messages ON groupMessages (expiresOn) WHERE expiresOn IS NOT NULL',
    done: 'created index group_expired_messages',
  },
]);

/**
 * The drops must come first; placed later, they would remove the new tables.
 */
export const migration010: Migration = [
  clearVestigialGroupTables,
  createGroupsTable,
  setUpGroupMembers,
  groupMessages,
];
