/*
 * Gives chats a routing id and a pair hash and adds the contact tesk tables, mixing SQL steps with
 * data steps that move rows. The exchange itself does not run here: the last step notes it as due,
 * and startDueContactTeskExchange picks that up after the migrations.
 */
import { markContactTeskExchangeDue } from '../dataMigrations';
import { dataStep, sqlStep, type Migration } from './migrationStep';

// `contacts` is dropped, created and filled by the data step setupContactsTable.

const addRoutingIdToConnectionsTable = sqlStep('addRoutingIdToConnectionsTable', [
  {
    sql: "ALTER TABLE connections ADD COLUMN routingId CHAR(32) NOT NULL DEFAULT '00000000000000000000000000000000'",
    done: 'added routingId to connections',
  },
]);

/**
 * Nullable, so it needs no default, whereas SQLite refuses to add a NOT NULL column such as
 * routingId without one.
 */
const addPairHashToConnectionsTable = sqlStep('addPairHashToConnectionsTable', [
  {
    sql: 'ALTER TABLE connections ADD COLUMN pairHash CHAR(64)',
    done: 'added pairHash to connections',
  },
]);

// Plain DROP on purpose: a missing table is logged and the migration goes on.
const deleteOlderContactSharing = sqlStep('deleteOlderContactSharing', [
  { sql: 'DROP TABLE contactSharing', done: 'dropped contactSharing table' },
]);

const addPermissionIdToMyTesks = sqlStep('addPermissionIdToMyTesks', [
  {
    sql: 'ALTER TABLE myTesks ADD COLUMN permissionsId CHAR(32)',
    done: 'added permissionsId to myTesks',
  },
]);

/**
 * UNIQUE (pairHash, owner) allows two rows per pair hash, one with owner true and one with owner
 * false.
 */
const addContactTesks = sqlStep('addContactTesks', [
  {
    sql: `CREATE TABLE IF NOT EXISTS contactTesks (
      teskId CHAR(32) PRIMARY KEY,
      pairHash CHAR(64),
      owner BOOL,
      version VARCHAR(16),
      usedOnTimestamp VARCHAR(27),
      createdOnTimestamp VARCHAR(27),
      cryptoId CHAR(32),
      connectionsMade INT UNSIGNED,
      folderId CHAR(32),
      paused BOOL,
      FOREIGN KEY (folderId) REFERENCES folders(folderId),
      UNIQUE (pairHash, owner)
    )`,
    done: 'created contactTesks table',
  },
]);

/**
 * No FOREIGN KEY leads to contactTesks, so deleting a tesk leaves its tickets in place.
 */
const addContactTeskTickets = sqlStep('addContactTeskTickets', [
  {
    sql: `CREATE TABLE IF NOT EXISTS contactTeskTickets (
      ticketId CHAR(32) NOT NULL,
      contactTeskId CHAR(32) NOT NULL,
      active BOOL,
      UNIQUE (ticketId, contactTeskId)
    )`,
    done: 'created contactTeskTickets table',
  },
]);

const addTicketColumnToReadTeskTable = sqlStep('addTicketColumnToReadTeskTable', [
  { sql: 'ALTER TABLE readTesks ADD COLUMN ticket CHAR(32)', done: 'added ticket to readTesks' },
]);

/**
 * Both new connections columns must exist before setupRoutingIdAndPairHashValues runs. The
 * exchange is marked last, so a step that throws earlier leaves it unmarked.
 */
export const migration009: Migration = [
  dataStep('setupContactsTable'),
  addRoutingIdToConnectionsTable,
  addPairHashToConnectionsTable,
  dataStep('setupRoutingIdAndPairHashValues'),
  dataStep('addPseudoPairHashEntries'),
  deleteOlderContactSharing,
  addPermissionIdToMyTesks,
  addContactTesks,
  addContactTeskTickets,
  addTicketColumnToReadTeskTable,
  { name: 'markContactTeskExchangeDue', run: markContactTeskExchangeDue },
];
