/*
 * Creates the base tables for permissions, folders, chats, messages, keys, lines, tesks, reactions
 * and media, and adds the default rows. The steps run one after another in the order of the
 * exported array, and id 2 is recorded only after the last one, so a step that throws makes the
 * whole list run again. The CREATE statements use IF NOT EXISTS and leave existing tables alone on
 * such a repeat.
 */
import { defaultFolderInfo, defaultPermissions, defaultPermissionsId } from '../../constants';
import { checkJournaledStatus } from './journaledCheck';
import { sqlStep, type Migration } from './migrationStep';

/**
 * Settings are nullable and have no default: a row inserted with only its id holds NULL in each of
 * them until an UPDATE fills it, as addDefaultEntries does. The focus setting is added by
 * migration 6.
 */
const permissions = sqlStep('permissions', [
  {
    sql: `CREATE TABLE IF NOT EXISTS permissions (
      permissionsId CHAR(32) PRIMARY KEY,
      notifications BOOL,
      autoDownload BOOL,
      displayPicture BOOL,
      contactSharing BOOL,
      readReceipts BOOL,
      disappearingMessages INT
    )`,
    done: 'created permissions table',
  },
]);

/**
 * A folder points to its permission set instead of holding the settings itself. permissionsId is
 * not unique here, so several folders may share one set, and changing that set changes them all.
 */
const folders = sqlStep('folders', [
  {
    sql: `CREATE TABLE IF NOT EXISTS folders (
      folderId CHAR(32) PRIMARY KEY,
      name VARCHAR(16),
      permissionsId CHAR(32),
      FOREIGN KEY (permissionsId) REFERENCES permissions(permissionsId)
    )`,
    done: 'created folders table',
  },
]);

// The user's default permission set and the default folder that carries it.
const addDefaultEntries = sqlStep('addDefaultEntries', [
  { sql: 'INSERT INTO permissions (permissionsId) VALUES (?)', params: [defaultPermissionsId] },
  {
    sql: `UPDATE permissions SET
      notifications = COALESCE(?, notifications),
      autoDownload = COALESCE(?, autoDownload),
      displayPicture = COALESCE(?, displayPicture),
      contactSharing = COALESCE(?, contactSharing),
      disappearingMessages = COALESCE(?, disappearingMessages),
      readReceipts = COALESCE(?, readReceipts)
    WHERE permissionsId = ?`,
    params: [
      defaultPermissions.notifications,
      defaultPermissions.autoDownload,
      defaultPermissions.displayPicture,
      defaultPermissions.contactSharing,
      defaultPermissions.disappearingMessages,
      defaultPermissions.readReceipts,
      defaultPermissionsId,
    ],
  },
  {
    sql: 'INSERT INTO folders (folderId, name, permissionsId) VALUES (?, ?, ?)',
    params: [defaultFolderInfo.folderId, defaultFolderInfo.name, defaultFolderInfo.permissionsId],
  },
]);

/**
 * One row per chat. latestMessageId has no FOREIGN KEY, so the database does not keep it in step
 * when that message is deleted. Migration 9 adds routingId and pairHash.
 */
const connections = sqlStep('connections', [
  {
    sql: `CREATE TABLE IF NOT EXISTS connections (
      chatId CHAR(32) PRIMARY KEY,
      connectionType INT,
      name VARCHAR(64),
      text VARCHAR(128),
      recentMessageType INT,
      pathToDisplayPic VARCHAR(256),
      readStatus INT,
      authenticated BOOL,
      timestamp VARCHAR(64),
      newMessageCount INT,
      disconnected BOOL,
      latestMessageId CHAR(32),
      folderId CHAR(32),
      FOREIGN KEY (folderId) REFERENCES folders(folderId)
    )`,
    done: 'created connections table',
  },
]);

/**
 * A messageId is unique only within its chat: the pair (c1, m1) can be stored once, while (c2, m1)
 * is a different message, so look messages up by both columns. The status check runs before
 * line_unsent is created, because that index has -32 written into it and would miss the journaled
 * rows if the enumeration differed. SQLite uses the two partial indexes only for queries whose
 * condition implies theirs, such as messageStatus = -32. Timestamps are text, so line_chat_time
 * orders them as strings.
 */
const lineMessages = sqlStep('lineMessages', [
  {
    sql: `CREATE TABLE IF NOT EXISTS lineMessages (
      messageId CHAR(32) NOT NULL,
      chatId CHAR(32),
      contentType INT,
      data VARCHAR(2048),
      replyId CHAR(32),
      sender BOOL,
      timestamp VARCHAR(27),
      messageStatus INT,
      deliveredTimestamp VARCHAR(27),
      readTimestamp VARCHAR(27),
      shouldAck BOOL,
      hasReaction BOOL,
      expiresOn VARCHAR(27),
      mtime VARCHAR(27),
      FOREIGN KEY (replyId) REFERENCES lineMessages(messageId),
      FOREIGN KEY (chatId) REFERENCES connections(chatId),
      UNIQUE (chatId, messageId)
    )`,
    done: 'created lineMessages table',
  },
  {
    sql: 'CREATE INDEX IF NOT EXISTS line_chat_time ON lineMessages (chatId, timestamp)',
    done: 'created index line_chat_time',
  },
  {
    sql: 'CREATE INDEX IF NOT EXISTS line_chat_message ON lineMessages (chatId, messageId)',
    done: 'created index line_chat_message',
  },
  () => checkJournaledStatus(),
  {
    sql: 'CREATE INDEX IF NOT EXISTS line_unsent ON lineMessages (messageStatus) WHERE messageStatus = -32',
    done: 'created index line_unsent',
  },
  {
    sql: 'CREATE INDEX IF NOT EXISTS expired_messages ON lineMessages (expiresOn) WHERE expiresOn IS NOT NULL',
    done: 'created index expired_messages',
  },
]);

/**
 * Lines and several tesk tables hold a cryptoId, but none declares it as a FOREIGN KEY. Deleting a
 * row here is therefore not refused while something still uses it, and deleting its user leaves
 * the row behind.
 */
const cryptoData = sqlStep('cryptoData', [
  {
    sql: `CREATE TABLE IF NOT EXISTS cryptoData (
      cryptoId CHAR(32) PRIMARY KEY,
      privateKey CHAR(64),
      publicKey CHAR(64),
      sharedSecret CHAR(64),
      peerPublicKeyHash CHAR(64),
      rad CHAR(32)
    )`,
    done: 'created cryptoData table',
  },
]);

/**
 * A line refers to a permission set directly, not through a folder. Migration 4 adds its pairHash
 * column.
 */
const lines = sqlStep('lines', [
  {
    sql: `CREATE TABLE IF NOT EXISTS lines (
      lineId CHAR(32) PRIMARY KEY,
      name VARCHAR(64),
      displayPic VARCHAR(256),
      authenticated BOOL,
      disconnected BOOL,
      cryptoId CHAR(32),
      connectedOn VARCHAR(27),
      connectedUsing VARCHAR(64),
      permissionsId CHAR(32),
      FOREIGN KEY (permissionsId) REFERENCES permissions(permissionsId)
    )`,
    done: 'created lines table',
  },
]);

/**
 * All four tables refer to a folder. groupTesks carries a groupId where the others carry a
 * cryptoId, and superTesks has a connection limit and counter in place of an expiry. No constraint
 * ties connectionsMade to connectionsLimit, so the database accepts a count above the limit.
 * Migration 9 adds permissionsId to myTesks and ticket to readTesks.
 */
const tesks = sqlStep('tesks', [
  {
    sql: `CREATE TABLE IF NOT EXISTS myTesks (
      teskId CHAR(32) PRIMARY KEY,
      version VARCHAR(16),
      label VARCHAR(64),
      usedOnTimestamp VARCHAR(27),
      expiryTimestamp VARCHAR(27),
      channel VARCHAR(128),
      cryptoId CHAR(32),
      folderId CHAR(32),
      FOREIGN KEY (folderId) REFERENCES folders(folderId)
    )`,
    done: 'created myTesks table',
  },
  {
    sql: `CREATE TABLE IF NOT EXISTS groupTesks (
      teskId CHAR(32) PRIMARY KEY,
      version VARCHAR(16),
      groupId CHAR(32),
      usedOnTimestamp VARCHAR(27),
      expiryTimestamp VARCHAR(27),
      channel VARCHAR(64),
      folderId CHAR(32),
      FOREIGN KEY (folderId) REFERENCES folders(folderId)
    )`,
    done: 'created groupTesks table',
  },
  {
    sql: `CREATE TABLE IF NOT EXISTS readTesks (
      teskId CHAR(32) PRIMARY KEY,
      version VARCHAR(16),
      target INT,
      name VARCHAR(64),
      description VARCHAR(256),
      usedOnTimestamp VARCHAR(27),
      expiryTimestamp VARCHAR(27),
      channel VARCHAR(128),
      cryptoId CHAR(32),
      folderId CHAR(32),
      FOREIGN KEY (folderId) REFERENCES folders(folderId)
    )`,
    done: 'created readTesks table',
  },
  {
    sql: `CREATE TABLE IF NOT EXISTS superTesks (
      teskId CHAR(32) PRIMARY KEY,
      version VARCHAR(16),
      label VARCHAR(64),
      usedOnTimestamp VARCHAR(27),
      createdOnTimestamp VARCHAR(27),
      channel VARCHAR(64),
      cryptoId CHAR(32),
      connectionsLimit INT UNSIGNED,
      connectionsMade INT UNSIGNED,
      folderId CHAR(32),
      paused BOOL,
      FOREIGN KEY (folderId) REFERENCES folders(folderId)
    )`,
    done: 'created superTesks table',
  },
]);

/**
 * The pair is directed: (a, b) and (b, a) are two separate rows, while a second (a, b) is refused.
 * Migration 9 drops this table, so a new database has it only between the two migrations.
 */
const contactSharing = sqlStep('contactSharing', [
  {
    sql: `CREATE TABLE IF NOT EXISTS contactSharing (
      source CHAR(32),
      destination CHAR(32),
      FOREIGN KEY (source) REFERENCES lines(lineId),
      FOREIGN KEY (destination) REFERENCES lines(lineId),
      UNIQUE (source, destination)
    )`,
    done: 'created contactSharing table',
  },
]);

/**
 * A sender has at most one reaction per message; changing it means updating or replacing the row,
 * as a second insert breaks the UNIQUE rule. With no FOREIGN KEY, reactions stay when their
 * message is deleted unless they are removed too.
 */
const reactions = sqlStep('reactions', [
  {
    sql: `CREATE TABLE IF NOT EXISTS reactions (
      chatId CHAR(32) NOT NULL,
      messageId CHAR(32) NOT NULL,
      senderId VARCHAR(32) NOT NULL,
      reaction VARCHAR(4) NOT NULL,
      UNIQUE (chatId, messageId, senderId)
    )`,
    done: 'created reactions table',
  },
  {
    sql: 'CREATE INDEX IF NOT EXISTS reactions_message ON reactions (chatId, messageId)',
    done: 'created index reactions_message',
  },
]);

/**
 * Neither messageId nor chatId is a FOREIGN KEY, so a media row can outlive its message. The index
 * gives one chat's media in the order of createdOn, compared as text.
 */
const media = sqlStep('media', [
  {
    sql: `CREATE TABLE IF NOT EXISTS media (
      mediaId CHAR(32) PRIMARY KEY,
      messageId CHAR(32),
      createdOn VARCHAR(27),
      chatId CHAR(32),
      type int,
      name VARCHAR(256),
      filePath VARCHAR(256),
      previewPath VARCHAR(256)
    )`,
    done: 'created media table',
  },
  {
    sql: 'CREATE INDEX IF NOT EXISTS media_chat_id ON media (chatId, createdOn)',
    done: 'created index media_chat_id',
  },
]);

/**
 * addDefaultEntries must follow the two tables it writes to, and within it the permission row
 * comes before the folder that refers to it. Databases that have recorded id 2 skip this list, so
 * a later schema change needs a migration of its own.
 */
export const migration002: Migration = [
  permissions,
  folders,
  addDefaultEntries,
  connections,
  lineMessages,
  cryptoData,
  lines,
  tesks,
  contactSharing,
  reactions,
  media,
];
