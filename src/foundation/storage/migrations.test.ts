/*
 * Runs the migration runner against SQLite databases in different starting states (new, up to
 * date, older, interrupted, impossible to open) and compares the tables, rows and log lines left
 * behind with fixed expectations. What ran, and in which order, is read from the captured log,
 * where a message text comes with a migration id; what was recorded is read from the migrations
 * table. Data steps do their real work unless a test registers replacements, which last until they
 * are cleared. Tests that judge a second run empty the captured log first, so the setup run is not
 * counted. The last group asks SQLite for query plans on the finished schema.
 */
import { blockDatabaseFolder, freshDatabaseDevice } from '../../../test/helpers/database';
import { captureLogs } from '../../../test/helpers/logCapture';
import { migrateTo } from '../../../test/helpers/olderDatabase';
import {
  readAllRows,
  readCatalogue,
  selectRows,
  type TableShape,
} from '../../../test/helpers/schemaCatalogue';
import { runSimpleQuery } from './connection';
import { runMigrations, startDueContactTeskExchange } from './migrations';
import {
  clearDataMigrationSteps,
  DATA_MIGRATION_STEP_NAMES,
  registerDataMigrationSteps,
  type DataMigrationStepName,
} from './schema/dataMigrationSteps';
import { checkJournaledStatus } from './schema/journaledCheck';
import { lineMessageReads } from './stores/directMessagesSql';
import { groupMessageReads } from './stores/groupMessagesSql';

const device = freshDatabaseDevice();
const logs = captureLogs();
// Registered steps are shared by the whole module, so a recording or rejecting step left over from
// one test would replace the real one in the next. The tests that expect focus = 1 or a pseudo
// contact depend on this reset.
afterEach(() => clearDataMigrationSteps());

/**
 * The ids are not contiguous: 1, 3 and 8 do not exist here. The list is ascending and toEqual
 * compares order, so matching it against the log also proves the order of the run. A new migration
 * has to be added here and to the shorter lists written out in the tests below.
 */
const ALL_IDS = [2, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15];
const ZEROS = '00000000000000000000000000000000';

/** Data steps that only note when they ran (the real ones belong to the data migrations). */
function recordingDataSteps(calls: string[]): void {
  // Building the object from the name list covers each step by construction, so no real step runs
  // beside the recorders. Object.fromEntries loses the key names in its type, hence the cast.
  registerDataMigrationSteps(
    Object.fromEntries(
      DATA_MIGRATION_STEP_NAMES.map((name) => [
        name,
        () => {
          // The name is pushed when the step is called, not when it is registered, so the array
          // shows the order of execution.
          calls.push(name);
          return Promise.resolve();
        },
      ]),
    ) as Record<DataMigrationStepName, () => Promise<void>>,
  );
}

/**
 * Sorted by id, so this tells which migrations are recorded but not in which order they were
 * written; order is checked through the log. The sort also makes the last element the highest
 * recorded id.
 */
const recordedIds = async () =>
  (await selectRows('SELECT migrationId FROM migrations ORDER BY migrationId')).map(
    (r) => r.migrationId,
  );
/**
 * Picks entries whose first argument equals the text exactly, trailing space included, and returns
 * their second argument. An entry with the arguments 'Ran migration: ' and 6 gives 6. The log
 * level is not looked at, and a changed message text yields an empty list rather than an error.
 */
const logged = (text: string) =>
  logs.entries.filter((e) => e.args[0] === text).map((e) => e.args[1]);

describe('runMigrations on a new database', () => {
  it('builds exactly the catalogue and the default rows', async () => {
    await runMigrations();

    const catalogue = await readCatalogue();
    // Comparing the sorted table names first makes a missing or an extra table fail by name; the
    // loop below would not notice an extra one, as it walks the expected tables only.
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(expectedCatalogue).sort());
    for (const [table, shape] of Object.entries(expectedCatalogue)) {
      // The table name is put on both sides so that a mismatch names the table it belongs to.
      expect({ table, ...catalogue[table] }).toEqual({ table, ...shape });
    }

    // SQLite has no boolean type, so flags come back as 1 and 0.
    expect(await selectRows('SELECT * FROM permissions')).toEqual([
      {
        permissionsId: ZEROS,
        notifications: 1,
        autoDownload: 0,
        displayPicture: 1,
        contactSharing: 1,
        readReceipts: 1,
        disappearingMessages: 0,
        // Turned on by the data step of migration 6 (the column's default is false).
        focus: 1,
        favourite: 1,
        calling: 1,
      },
    ]);
    expect(await selectRows('SELECT * FROM folders')).toEqual([
      { folderId: ZEROS, name: 'Default', permissionsId: ZEROS, colorTag: 0 },
    ]);
    expect(await recordedIds()).toEqual(ALL_IDS);
    expect(logs.texts('warn')).toEqual([]);
    // A failing statement in a data step is logged and passed over instead of thrown, so a run can
    // resolve although part of it went wrong. The empty error list is what rules that out here.
    expect(logs.texts('error')).toEqual([]);
  });

  it('runs every migration once, in id order, and logs each', async () => {
    const calls: string[] = [];
    recordingDataSteps(calls);
    await runMigrations();
    // the exchange migration 9 notes as due waits for the app's first screen
    const exchange = 'sendAndRequestContactTesksFromExistingChats';
    // The exchange is the one step a run does not call itself: migration 9 merely stores a note
    // that it is due.
    expect(calls).toEqual(DATA_MIGRATION_STEP_NAMES.filter((name) => name !== exchange));
    // Finds the note that migration 9 stored and calls the exchange step now, which adds the last
    // name to the recorded calls.
    await startDueContactTeskExchange();

    expect(logs.texts().slice(0, 2)).toEqual([
      'Successfully opened database.',
      'created migrations table',
    ]);
    expect(logged('trying to run migration: ')).toEqual(ALL_IDS);
    // Equal lists of attempts and completions mean that no migration was started without
    // finishing.
    expect(logged('Ran migration: ')).toEqual(ALL_IDS);
    // The order counts here too: the exchange has to stay last in the name list, because it is
    // called after the run.
    expect(calls).toEqual([...DATA_MIGRATION_STEP_NAMES]);
    expect(logs.texts('error')).toEqual([]);
    // Just a lower bound, so adding or rewording a few step messages does not break the test.
    expect(logs.texts().filter((t) => t.startsWith('[DB MIGRATION] ')).length).toBeGreaterThan(40);
  });

  it('lets a second call made during a run join it instead of applying the steps again', async () => {
    // Both calls are made before either run can finish. Two independent runs could both find a
    // migration unrecorded and apply it twice, which would show as repeated ids in the log or as
    // errors from repeated statements.
    await Promise.all([runMigrations(), runMigrations()]);
    expect(logged('Ran migration: ')).toEqual(ALL_IDS);
    expect(logs.texts('error')).toEqual([]);
  });

  it('calls each data step at its place in its migration', async () => {
    // Each replacement step notes what the schema looks like at the moment it is called. None of
    // them moves any rows, so the test is about timing alone.
    const seen: Record<string, unknown> = {};
    const columns = async (table: string) =>
      (await selectRows('SELECT name FROM pragma_table_info(?)', [table])).map((c) => c.name);
    registerDataMigrationSteps({
      setFocusPermissionForDefaultFolder: async () => {
        // The real step updates permissions.focus, so the column has to be added before it is
        // called.
        seen.focus = (await columns('permissions')).includes('focus');
      },
      setupContactsTable: async () => {
        // The real step takes a pairHash column in connections as the sign of an interrupted run
        // and then keeps the old contacts table. On a first run it therefore has to come before
        // connections gets its new columns; the expected false pins that order.
        seen.routingIdBeforeContacts = (await columns('connections')).includes('routingId');
      },
      setupRoutingIdAndPairHashValues: async () => {
        // The real step writes pairHash into connections, which would fail if the column were not
        // there yet.
        seen.pairHash = (await columns('connections')).includes('pairHash');
      },
      addPseudoPairHashEntries: async () => {
        // Counts schema objects of that name: 1 means the contactSharing table still exists when
        // the pseudo contacts are made. It is absent from the final catalogue, so it is dropped
        // after this step.
        seen.contactSharingStill = (
          await selectRows("SELECT name FROM sqlite_master WHERE name = 'contactSharing'")
        ).length;
      },
      // The exchange waits for the whole run: the chat read needs groups (migration 10) and
      // the ContactTesk row its permission set (migration 14).
      sendAndRequestContactTesksFromExistingChats: async () => {
        seen.ticket = (await columns('readTesks')).includes('ticket');
        seen.groups = (await columns('groups')).length > 0;
        seen.contactTeskPermissions = (await columns('contactTesks')).includes('permissionsId');
        // The highest recorded id at the time of the exchange. The expected 15 shows that the last
        // migration had already been recorded, not just run.
        seen.recorded = (await recordedIds()).at(-1);
      },
    });
    await runMigrations();
    await startDueContactTeskExchange();
    // A step that was never called leaves its key out of the object, so this comparison also
    // proves that each of them was reached.
    expect(seen).toEqual({
      focus: true,
      routingIdBeforeContacts: false,
      pairHash: true,
      contactSharingStill: 1,
      ticket: true,
      groups: true,
      contactTeskPermissions: true,
      recorded: 15,
    });
  });
});

describe('runMigrations on a database that is up to date', () => {
  it('changes nothing and says so for every migration', async () => {
    await runMigrations();
    // Gives a repeated migration something to alter: this chat has no pair hash, so a second pass
    // of migration 9 would give it a pseudo contact, and the row comparison below would fail.
    await runSimpleQuery('INSERT INTO connections (chatId, connectionType) VALUES (?, ?)', [
      'c1',
      0,
    ]);
    const catalogue = await readCatalogue();
    const rows = await readAllRows();
    // Empties the array in place. Without it the 'Ran migration: ' entries of the first run would
    // still be there, and the check for an empty list below would fail.
    logs.entries.length = 0;

    await runMigrations();
    expect(await readCatalogue()).toEqual(catalogue);
    expect(await readAllRows()).toEqual(rows);
    // A skipped migration still logs its id, so the full list shows that all of them were
    // considered and none was applied.
    expect(logged("[DB MIGRATION] Didn't need to run migration: ")).toEqual(ALL_IDS);
    expect(logged('Ran migration: ')).toEqual([]);
    expect(logs.texts('error')).toEqual([]);
  });
});

describe('runMigrations on an older database', () => {
  it('applies the missing migrations in order and keeps the rows', async () => {
    // Leaves a database at the state of migration 5, so the rows below are written in the old
    // column layout, before focus, colorTag, routingId and the other later columns exist.
    await migrateTo([2, 4, 5]);
    // The focus column does not exist yet, so this row later takes the column default of 0. The
    // data step of migration 6 does not raise it, because it touches the default permission set
    // and the sets of chats in the default folder, and this set belongs to neither.
    await runSimpleQuery('INSERT INTO permissions (permissionsId, notifications) VALUES (?, ?)', [
      'p1',
      false,
    ]);
    await runSimpleQuery('INSERT INTO folders (folderId, name, permissionsId) VALUES (?, ?, ?)', [
      'f1',
      'Work',
      'p1',
    ]);
    // This chat has no row in lines. Migration 9 therefore finds no line to copy from: routingId
    // keeps its column default, pairHash stays null, and addPseudoPairHashEntries then makes a
    // random 64-digit hash for it. As the chat has no name either, its contact is called 'New
    // contact'.
    await runSimpleQuery(
      'INSERT INTO connections (chatId, connectionType, folderId) VALUES (?, ?, ?)',
      ['c1', 0, 'f1'],
    );
    // Different ids and values in the four tables make a mix-up visible. In the first three the
    // channel column becomes bundleId and has to keep its value; readTesks keeps the name channel.
    await runSimpleQuery('INSERT INTO myTesks (teskId, channel) VALUES (?, ?)', ['t1', 'b1']);
    await runSimpleQuery('INSERT INTO superTesks (teskId, channel) VALUES (?, ?)', ['s1', 'b2']);
    await runSimpleQuery('INSERT INTO groupTesks (teskId, channel) VALUES (?, ?)', ['g1', 'b3']);
    await runSimpleQuery('INSERT INTO readTesks (teskId, channel) VALUES (?, ?)', ['r1', 'b4']);
    logs.entries.length = 0;

    await runMigrations();
    expect(logged('Ran migration: ')).toEqual([6, 7, 9, 10, 11, 12, 13, 14, 15]);
    expect(logged("[DB MIGRATION] Didn't need to run migration: ")).toEqual([2, 4, 5]);
    // An upgraded database has to end with the same schema as a new one, column order included. A
    // column added by a later migration must therefore come at the same position on both paths.
    expect(await readCatalogue()).toEqual(expectedCatalogue);

    // Only the values that matter are compared: notifications keeps the stored false, while focus,
    // favourite and calling come from the defaults of the added columns.
    expect(await selectRows("SELECT * FROM permissions WHERE permissionsId = 'p1'")).toEqual([
      expect.objectContaining({ notifications: 0, focus: 0, favourite: 1, calling: 1 }),
    ]);
    // The name 'Work' shows that migration 6 renames the default folder alone; colorTag is filled
    // from its column default.
    expect(await selectRows("SELECT * FROM folders WHERE folderId = 'f1'")).toEqual([
      { folderId: 'f1', name: 'Work', permissionsId: 'p1', colorTag: 0 },
    ]);
    // A chat without a line keeps the zero routing id and gets a contact of its own.
    expect(
      await selectRows(
        'SELECT chatId, folderId, routingId, c.pairHash, ct.name FROM connections c JOIN contacts ct USING (pairHash)',
      ),
    ).toEqual([
      {
        chatId: 'c1',
        folderId: 'f1',
        routingId: ZEROS,
        pairHash: expect.stringMatching(/^[0-9a-f]{64}$/),
        name: 'New contact',
      },
    ]);
    expect(
      await selectRows(
        'SELECT teskId, bundleId FROM myTesks UNION ALL SELECT teskId, bundleId FROM superTesks UNION ALL SELECT teskId, bundleId FROM groupTesks',
      ),
    ).toEqual([
      { teskId: 't1', bundleId: 'b1' },
      { teskId: 's1', bundleId: 'b2' },
      { teskId: 'g1', bundleId: 'b3' },
    ]);
    expect(await selectRows('SELECT teskId, channel FROM readTesks')).toEqual([
      { teskId: 'r1', channel: 'b4' },
    ]);
  });

  it('migration 5 fills mediaId from the data and drops unsent messages only', async () => {
    // Stops before migration 5, so the insert names no mediaId; the ids can then come only from
    // the JSON in data.
    await migrateTo([2, 4]);
    const insert =
      'INSERT INTO lineMessages (messageId, chatId, data, messageStatus) VALUES (?, ?, ?, ?)';
    await runSimpleQuery(insert, ['m1', 'c', '{"mediaId":"md1"}', -1]);
    await runSimpleQuery(insert, ['m2', 'c', '{"text":"hi"}', 0]);
    // The one row that has to disappear. Its status is exactly -32, the value the journal indexes
    // and checks also use.
    await runSimpleQuery(insert, ['m3', 'c', '{"text":"unsent"}', -32]);
    // Guards the condition of the delete: -5 is negative as well but must survive, so a test such
    // as "below zero" would remove too much.
    await runSimpleQuery(insert, ['m4', 'c', '{"mediaId":"md4"}', -5]);

    // Applies migration 5 alone, so that no later step can have caused the result. Of the four
    // messages m1, m2 and m4 remain, and m2 gets a null mediaId because its data holds none.
    await migrateTo([5]);
    expect(
      await selectRows(
        'SELECT messageId, mediaId, messageStatus FROM lineMessages ORDER BY messageId',
      ),
    ).toEqual([
      { messageId: 'm1', mediaId: 'md1', messageStatus: -1 },
      { messageId: 'm2', mediaId: null, messageStatus: 0 },
      { messageId: 'm4', mediaId: 'md4', messageStatus: -5 },
    ]);
  });

  it('migration 10 replaces group tables of an earlier shape', async () => {
    await migrateTo([2, 4, 5, 7]);
    // Tables with the right names but the wrong columns. CREATE TABLE IF NOT EXISTS alone would
    // leave them as they are, so a match with the expected shape proves that migration 10 replaces
    // them.
    await runSimpleQuery('CREATE TABLE groups (id INT)', []);
    await runSimpleQuery('CREATE TABLE groupMessages (x TEXT)', []);
    await runMigrations();
    const catalogue = await readCatalogue();
    expect(catalogue.groups).toEqual(expectedCatalogue.groups);
    expect(catalogue.groupMessages).toEqual(expectedCatalogue.groupMessages);
  });
});

describe('a migration that was interrupted', () => {
  it('stops the run, stays unrecorded, and runs again from its first step', async () => {
    const failure = new Error('step broke');
    // Replaces just one step of migration 6; it rejects after the focus column has been added,
    // which leaves the migration half done.
    registerDataMigrationSteps({
      setFocusPermissionForDefaultFolder: () => Promise.reject(failure),
    });
    // toBe compares identity: the error of the step has to reach the caller itself, not wrapped or
    // copied.
    await expect(runMigrations()).rejects.toBe(failure);
    // An id is recorded after its migration has finished, so 6 is missing here although the next
    // line shows that it was tried. That is what makes the next run repeat it.
    expect(await recordedIds()).toEqual([2, 4, 5]);
    expect(logged('trying to run migration: ')).toEqual([2, 4, 5, 6]);
    // Later migrations did not run.
    expect(
      await selectRows("SELECT name FROM sqlite_master WHERE name = 'unprocessedMessages'"),
    ).toEqual([]);

    logs.entries.length = 0;
    // Brings back the real step. With the rejecting one still registered, the second run would
    // stop at migration 6 again.
    clearDataMigrationSteps();
    await runMigrations();
    // The repeated ADD COLUMN of its first step fails, is logged, and the migration goes on.
    expect(logs.texts('error')).toEqual(['Error in running query: ']);
    // The value 1 comes from the real data step, as the column default is 0; so the second run did
    // carry on past the failed ADD COLUMN.
    expect(await selectRows('SELECT focus FROM permissions')).toEqual([{ focus: 1 }]);
    expect(logged('Ran migration: ')).toEqual([6, 7, 9, 10, 11, 12, 13, 14, 15]);
    expect(await recordedIds()).toEqual(ALL_IDS);
    expect(await readCatalogue()).toEqual(expectedCatalogue);
  });

  it('re-running a whole migration leaves tables and indexes as they are', async () => {
    await runMigrations();
    const catalogue = await readCatalogue();
    // Removes the records but leaves the schema, so the runner repeats migrations 9 and 10 on
    // tables that already have their final shape. Migration 9 then finds pairHash in connections
    // and keeps the contacts table.
    await runSimpleQuery('DELETE FROM migrations WHERE migrationId IN (9, 10)', []);
    logs.entries.length = 0;

    await runMigrations();
    // Migrations 11 to 15 stay recorded and are not repeated, so 9 and 10 must not undo anything
    // the later ones added; the catalogue comparison below checks this.
    expect(logged('Ran migration: ')).toEqual([9, 10]);
    expect(await readCatalogue()).toEqual(catalogue);
  });
});

describe('the journaled status check', () => {
  // The number is also written into the schema: line_unsent and group_unsent are partial indexes
  // with the condition messageStatus = -32. If the constant in the code moved away from it, those
  // indexes would no longer cover journaled messages.
  it('passes for -32 and fails the run for anything else', () => {
    expect(() => checkJournaledStatus(-32)).not.toThrow();
    expect(() => checkJournaledStatus(-31)).toThrow('MessageStatus.journaled is not -32');
    // A single entry, because the accepted value logs nothing.
    expect(logs.texts('error')).toEqual([
      'MessageStatus for journaled incorrectly set to something other than -32',
    ]);
  });
});

describe('when the database cannot be opened', () => {
  it('judges every migration not applied and records nothing', async () => {
    const unblock = blockDatabaseFolder(device.current.root);
    // An unopenable database does not reject the run; the caller gets a normal completion.
    await expect(runMigrations()).resolves.toBeUndefined();
    // No recorded ids can be read, so each migration is attempted. The message tells that the
    // steps were gone through, not that their statements took effect.
    expect(logged('Ran migration: ')).toEqual(ALL_IDS);
    // The folder has to be reachable again before the query below; the empty result then shows
    // that not even the migrations table was created.
    unblock();
    expect(await selectRows("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});

describe('hot queries use their indexes', () => {
  // Plans depend on the indexes that exist, so they are judged on the schema after the full run.
  beforeEach(async () => {
    await runMigrations();
  });

  // EXPLAIN QUERY PLAN describes how a statement would be carried out without running it, so the
  // ids passed as parameters need not exist. The detail texts are joined one per line, which the
  // scan check below relies on.
  const plan = async (sql: string, params: (string | number)[]) =>
    (await selectRows(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail)).join('\n');

  // [read, statement, parameters, index it must use, tables it may read whole (by alias)]
  it.each<[string, string, (string | number)[], string | RegExp, string[]]>([
    ['direct message page', lineMessageReads.latest, ['c', 50], 'line_chat_time', ['m']],
    [
      'direct message by id',
      lineMessageReads.point,
      ['c', 'm'],
      /line_chat_message|sqlite_autoindex_lineMessages_1/,
      [],
    ],
    ['direct journal scan', lineMessageReads.journaled, [], 'line_unsent', []],
    [
      'direct expiry purge',
      lineMessageReads.expired,
      ['2026-01-01T00:00:00.000Z'],
      'expired_messages',
      [],
    ],
    // The group reads join the sender's member row on memberId alone, which no index covers.
    ['group message page', groupMessageReads.latest, ['c', 50], 'group_chat_time', ['m', 'sm']],
    [
      'group message by id',
      groupMessageReads.loaded,
      ['c', 'm'],
      /group_chat_message|sqlite_autoindex_groupMessages_1/,
      ['sm'],
    ],
    ['group journal scan', groupMessageReads.journaled, [], 'group_unsent', []],
    [
      'group expiry purge',
      groupMessageReads.expired,
      ['2026-01-01T00:00:00.000Z'],
      'group_expired_messages',
      [],
    ],
    [
      'reactions of a message',
      'SELECT * FROM reactions WHERE chatId = ? AND messageId = ?',
      ['c', 'm'],
      /reactions_message|sqlite_autoindex_reactions_1/,
      [],
    ],
    [
      'media of a chat',
      'SELECT * FROM media WHERE chatId = ? ORDER BY createdOn DESC',
      ['c'],
      'media_chat_id',
      [],
    ],
    [
      'members of a group',
      'SELECT * FROM groupMembers WHERE groupId = ?',
      ['g'],
      /group_members|sqlite_autoindex_groupMembers_1/,
      [],
    ],
  ])('%s', async (_name, sql, params, index, wholeReads) => {
    const detail = await plan(sql, params);
    // Some rows accept two indexes, because the automatic index of a UNIQUE constraint starts with
    // the same columns as the named one and the planner may pick either. For example,
    // line_chat_message and sqlite_autoindex_lineMessages_1 both cover chatId and messageId.
    expect(detail).toMatch(index);
    // Plan lines starting with SCAN walk a whole table or index, while SEARCH lines jump to
    // matching rows. The second word is the alias, so "SCAN sm" yields sm.
    const scanned = detail
      .split('\n')
      .filter((line) => line.startsWith('SCAN '))
      .map((line) => line.split(' ')[1]);
    // Compared as an exact, ordered list: a new full read fails the test, and so does an allowed
    // one that no longer occurs.
    expect(scanned).toEqual(wholeReads);
  });
});

// The schema a fresh database must end with, written out by hand (not derived from the code).
// Columns: [name, declared type, notnull, default, pk]; indexes: [name, unique, origin, keys, partial
// condition]; foreign keys: [column, table, column].

const QUOTED_ZEROS = "'00000000000000000000000000000000'";

/**
 * Declared below the tests, which works because they read it while running, after the module has
 * loaded; using it directly in a describe body or a test table would fail. Columns stand in table
 * order, indexes by name, foreign keys by column. Index origins are SQLite's own: pk for a primary
 * key, u for a UNIQUE constraint, c for CREATE INDEX. Defaults are given as SQL text, which is why
 * the zero id carries its own quotes. An empty type means the column was declared without one.
 */
const expectedCatalogue: Record<string, TableShape> = {
  migrations: {
    columns: [['migrationId', 'INT', 0, null, 1]],
    indexes: [['sqlite_autoindex_migrations_1', 1, 'pk', ['migrationId'], null]],
    foreignKeys: [],
  },
  permissions: {
    columns: [
      ['permissionsId', 'CHAR(32)', 0, null, 1],
      ['notifications', 'BOOL', 0, null, 0],
      ['autoDownload', 'BOOL', 0, null, 0],
      ['displayPicture', 'BOOL', 0, null, 0],
      ['contactSharing', 'BOOL', 0, null, 0],
      ['readReceipts', 'BOOL', 0, null, 0],
      ['disappearingMessages', 'INT', 0, null, 0],
      ['focus', 'BOOL', 0, 'false', 0],
      ['favourite', 'BOOL', 0, 'true', 0],
      ['calling', 'BOOL', 0, 'true', 0],
    ],
    indexes: [['sqlite_autoindex_permissions_1', 1, 'pk', ['permissionsId'], null]],
    foreignKeys: [],
  },
  folders: {
    columns: [
      ['folderId', 'CHAR(32)', 0, null, 1],
      ['name', 'VARCHAR(16)', 0, null, 0],
      ['permissionsId', 'CHAR(32)', 0, null, 0],
      ['colorTag', 'INT', 0, '0', 0],
    ],
    indexes: [['sqlite_autoindex_folders_1', 1, 'pk', ['folderId'], null]],
    foreignKeys: [['permissionsId', 'permissions', 'permissionsId']],
  },
  connections: {
    columns: [
      ['chatId', 'CHAR(32)', 0, null, 1],
      ['connectionType', 'INT', 0, null, 0],
      ['name', 'VARCHAR(64)', 0, null, 0],
      ['text', 'VARCHAR(128)', 0, null, 0],
      ['recentMessageType', 'INT', 0, null, 0],
      ['pathToDisplayPic', 'VARCHAR(256)', 0, null, 0],
      ['readStatus', 'INT', 0, null, 0],
      ['authenticated', 'BOOL', 0, null, 0],
      ['timestamp', 'VARCHAR(64)', 0, null, 0],
      ['newMessageCount', 'INT', 0, null, 0],
      ['disconnected', 'BOOL', 0, null, 0],
      ['latestMessageId', 'CHAR(32)', 0, null, 0],
      ['folderId', 'CHAR(32)', 0, null, 0],
      ['routingId', 'CHAR(32)', 1, QUOTED_ZEROS, 0],
      ['pairHash', 'CHAR(64)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_connections_1', 1, 'pk', ['chatId'], null]],
    foreignKeys: [['folderId', 'folders', 'folderId']],
  },
  lineMessages: {
    columns: [
      ['messageId', 'CHAR(32)', 1, null, 0],
      ['chatId', 'CHAR(32)', 0, null, 0],
      ['contentType', 'INT', 0, null, 0],
      ['data', 'VARCHAR(2048)', 0, null, 0],
      ['replyId', 'CHAR(32)', 0, null, 0],
      ['sender', 'BOOL', 0, null, 0],
      ['timestamp', 'VARCHAR(27)', 0, null, 0],
      ['messageStatus', 'INT', 0, null, 0],
      ['deliveredTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['readTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['shouldAck', 'BOOL', 0, null, 0],
      ['hasReaction', 'BOOL', 0, null, 0],
      ['expiresOn', 'VARCHAR(27)', 0, null, 0],
      ['mtime', 'VARCHAR(27)', 0, null, 0],
      ['mediaId', '', 0, null, 0],
    ],
    indexes: [
      ['expired_messages', 0, 'c', ['expiresOn'], 'expiresOn IS NOT NULL'],
      ['line_chat_message', 0, 'c', ['chatId', 'messageId'], null],
      ['line_chat_time', 0, 'c', ['chatId', 'timestamp'], null],
      ['line_unsent', 0, 'c', ['messageStatus'], 'messageStatus = -32'],
      ['sqlite_autoindex_lineMessages_1', 1, 'u', ['chatId', 'messageId'], null],
    ],
    foreignKeys: [
      ['chatId', 'connections', 'chatId'],
      ['replyId', 'lineMessages', 'messageId'],
    ],
  },
  cryptoData: {
    columns: [
      ['cryptoId', 'CHAR(32)', 0, null, 1],
      ['privateKey', 'CHAR(64)', 0, null, 0],
      ['publicKey', 'CHAR(64)', 0, null, 0],
      ['sharedSecret', 'CHAR(64)', 0, null, 0],
      ['peerPublicKeyHash', 'CHAR(64)', 0, null, 0],
      ['rad', 'CHAR(32)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_cryptoData_1', 1, 'pk', ['cryptoId'], null]],
    foreignKeys: [],
  },
  lines: {
    columns: [
      ['lineId', 'CHAR(32)', 0, null, 1],
      ['name', 'VARCHAR(64)', 0, null, 0],
      ['displayPic', 'VARCHAR(256)', 0, null, 0],
      ['authenticated', 'BOOL', 0, null, 0],
      ['disconnected', 'BOOL', 0, null, 0],
      ['cryptoId', 'CHAR(32)', 0, null, 0],
      ['connectedOn', 'VARCHAR(27)', 0, null, 0],
      ['connectedUsing', 'VARCHAR(64)', 0, null, 0],
      ['permissionsId', 'CHAR(32)', 0, null, 0],
      ['pairHash', 'VARCHAR(64)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_lines_1', 1, 'pk', ['lineId'], null]],
    foreignKeys: [['permissionsId', 'permissions', 'permissionsId']],
  },
  myTesks: {
    columns: [
      ['teskId', 'CHAR(32)', 0, null, 1],
      ['version', 'VARCHAR(16)', 0, null, 0],
      ['label', 'VARCHAR(64)', 0, null, 0],
      ['usedOnTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['expiryTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['bundleId', 'VARCHAR(128)', 0, null, 0],
      ['cryptoId', 'CHAR(32)', 0, null, 0],
      ['folderId', 'CHAR(32)', 0, null, 0],
      ['permissionsId', 'CHAR(32)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_myTesks_1', 1, 'pk', ['teskId'], null]],
    foreignKeys: [['folderId', 'folders', 'folderId']],
  },
  groupTesks: {
    columns: [
      ['teskId', 'CHAR(32)', 0, null, 1],
      ['version', 'VARCHAR(16)', 0, null, 0],
      ['groupId', 'CHAR(32)', 0, null, 0],
      ['usedOnTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['expiryTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['bundleId', 'VARCHAR(64)', 0, null, 0],
      ['folderId', 'CHAR(32)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_groupTesks_1', 1, 'pk', ['teskId'], null]],
    foreignKeys: [['folderId', 'folders', 'folderId']],
  },
  readTesks: {
    columns: [
      ['teskId', 'CHAR(32)', 0, null, 1],
      ['version', 'VARCHAR(16)', 0, null, 0],
      ['target', 'INT', 0, null, 0],
      ['name', 'VARCHAR(64)', 0, null, 0],
      ['description', 'VARCHAR(256)', 0, null, 0],
      ['usedOnTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['expiryTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['channel', 'VARCHAR(128)', 0, null, 0],
      ['cryptoId', 'CHAR(32)', 0, null, 0],
      ['folderId', 'CHAR(32)', 0, null, 0],
      ['ticket', 'CHAR(32)', 0, null, 0],
      ['permissionsId', 'CHAR(32)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_readTesks_1', 1, 'pk', ['teskId'], null]],
    foreignKeys: [['folderId', 'folders', 'folderId']],
  },
  superTesks: {
    columns: [
      ['teskId', 'CHAR(32)', 0, null, 1],
      ['version', 'VARCHAR(16)', 0, null, 0],
      ['label', 'VARCHAR(64)', 0, null, 0],
      ['usedOnTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['createdOnTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['bundleId', 'VARCHAR(64)', 0, null, 0],
      ['cryptoId', 'CHAR(32)', 0, null, 0],
      ['connectionsLimit', 'INT UNSIGNED', 0, null, 0],
      ['connectionsMade', 'INT UNSIGNED', 0, null, 0],
      ['folderId', 'CHAR(32)', 0, null, 0],
      ['paused', 'BOOL', 0, null, 0],
      ['permissionsId', 'CHAR(32)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_superTesks_1', 1, 'pk', ['teskId'], null]],
    foreignKeys: [['folderId', 'folders', 'folderId']],
  },
  reactions: {
    columns: [
      ['chatId', 'CHAR(32)', 1, null, 0],
      ['messageId', 'CHAR(32)', 1, null, 0],
      ['senderId', 'VARCHAR(32)', 1, null, 0],
      ['reaction', 'VARCHAR(4)', 1, null, 0],
    ],
    indexes: [
      ['reactions_message', 0, 'c', ['chatId', 'messageId'], null],
      ['sqlite_autoindex_reactions_1', 1, 'u', ['chatId', 'messageId', 'senderId'], null],
    ],
    foreignKeys: [],
  },
  media: {
    columns: [
      ['mediaId', 'CHAR(32)', 0, null, 1],
      ['messageId', 'CHAR(32)', 0, null, 0],
      ['createdOn', 'VARCHAR(27)', 0, null, 0],
      ['chatId', 'CHAR(32)', 0, null, 0],
      // Declared as int; the engine reports declared types in upper case.
      ['type', 'INT', 0, null, 0],
      ['name', 'VARCHAR(256)', 0, null, 0],
      ['filePath', 'VARCHAR(256)', 0, null, 0],
      ['previewPath', 'VARCHAR(256)', 0, null, 0],
    ],
    indexes: [
      ['media_chat_id', 0, 'c', ['chatId', 'createdOn'], null],
      ['sqlite_autoindex_media_1', 1, 'pk', ['mediaId'], null],
    ],
    foreignKeys: [],
  },
  blockedUsers: {
    columns: [
      ['pairHash', 'VARCHAR(64)', 0, null, 1],
      ['name', 'VARCHAR(64)', 0, null, 0],
      ['blockTimestamp', 'VARCHAR(27)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_blockedUsers_1', 1, 'pk', ['pairHash'], null]],
    foreignKeys: [],
  },
  templates: {
    columns: [
      ['templateId', 'CHAR(32)', 0, null, 1],
      ['title', 'VARCHAR(64)', 0, null, 0],
      ['template', 'VARCHAR(2048)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_templates_1', 1, 'pk', ['templateId'], null]],
    foreignKeys: [],
  },
  unprocessedMessages: {
    columns: [['unprocessedMessage', 'TEXT', 0, null, 0]],
    indexes: [],
    foreignKeys: [],
  },
  contacts: {
    columns: [
      ['pairHash', 'CHAR(64)', 0, null, 1],
      ['name', 'VARCHAR(64)', 0, null, 0],
      ['displayPic', 'VARCHAR(256)', 0, null, 0],
      ['connectedOn', 'VARCHAR(27)', 0, null, 0],
      ['connectionSource', 'VARCHAR(128)', 0, null, 0],
      ['notes', 'VARCHAR(128)', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_contacts_1', 1, 'pk', ['pairHash'], null]],
    foreignKeys: [],
  },
  contactTesks: {
    columns: [
      ['teskId', 'CHAR(32)', 0, null, 1],
      ['pairHash', 'CHAR(64)', 0, null, 0],
      ['owner', 'BOOL', 0, null, 0],
      ['version', 'VARCHAR(16)', 0, null, 0],
      ['usedOnTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['createdOnTimestamp', 'VARCHAR(27)', 0, null, 0],
      ['cryptoId', 'CHAR(32)', 0, null, 0],
      ['connectionsMade', 'INT UNSIGNED', 0, null, 0],
      ['folderId', 'CHAR(32)', 0, null, 0],
      ['paused', 'BOOL', 0, null, 0],
      ['permissionsId', 'CHAR(32)', 0, null, 0],
    ],
    indexes: [
      ['sqlite_autoindex_contactTesks_1', 1, 'pk', ['teskId'], null],
      ['sqlite_autoindex_contactTesks_2', 1, 'u', ['pairHash', 'owner'], null],
    ],
    foreignKeys: [['folderId', 'folders', 'folderId']],
  },
  contactTeskTickets: {
    columns: [
      ['ticketId', 'CHAR(32)', 1, null, 0],
      ['contactTeskId', 'CHAR(32)', 1, null, 0],
      ['active', 'BOOL', 0, null, 0],
    ],
    indexes: [
      ['sqlite_autoindex_contactTeskTickets_1', 1, 'u', ['ticketId', 'contactTeskId'], null],
    ],
    foreignKeys: [],
  },
  groups: {
    columns: [
      ['groupId', 'CHAR(32)', 0, null, 1],
      ['name', 'VARCHAR(64)', 0, null, 0],
      ['joinedAt', 'VARCHAR(27)', 0, null, 0],
      ['description', 'VARCHAR(256)', 0, null, 0],
      ['groupPicture', 'VARCHAR(128)', 0, null, 0],
      ['amAdmin', 'BOOL', 0, null, 0],
      ['disconnected', 'BOOL', 0, null, 0],
      ['selfCryptoId', 'CHAR(32)', 0, null, 0],
      ['permissionsId', 'CHAR(32)', 0, null, 0],
      ['groupPictureKey', 'CHAR(64)', 0, null, 0],
      ['initialMemberInfoReceived', 'BOOL', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_groups_1', 1, 'pk', ['groupId'], null]],
    foreignKeys: [['permissionsId', 'permissions', 'permissionsId']],
  },
  groupMembers: {
    columns: [
      ['groupId', 'CHAR(32)', 0, null, 0],
      ['memberId', 'CHAR(32)', 0, null, 0],
      ['pairHash', 'CHAR(64)', 0, null, 0],
      ['joinedAt', 'VARCHAR(27)', 0, null, 0],
      ['cryptoId', 'CHAR(32)', 0, null, 0],
      ['isAdmin', 'BOOL', 0, null, 0],
      ['deleted', 'BOOL', 0, null, 0],
    ],
    indexes: [
      ['group_members', 0, 'c', ['groupId'], null],
      ['sqlite_autoindex_groupMembers_1', 1, 'u', ['groupId', 'memberId'], null],
    ],
    foreignKeys: [
      ['cryptoId', 'cryptoData', 'cryptoId'],
      ['groupId', 'groups', 'groupId'],
    ],
  },
  groupMessages: {
    columns: [
      ['messageId', 'CHAR(32)', 1, null, 0],
      ['chatId', 'CHAR(32)', 0, null, 0],
      ['contentType', 'INT', 0, null, 0],
      ['data', 'VARCHAR(2048)', 0, null, 0],
      ['replyId', 'CHAR(32)', 0, null, 0],
      ['mediaId', 'CHAR(32)', 0, null, 0],
      ['sender', 'BOOL', 0, null, 0],
      ['memberId', 'CHAR(32)', 0, null, 0],
      ['timestamp', 'VARCHAR(27)', 0, null, 0],
      ['messageStatus', 'INT', 0, null, 0],
      ['expiresOn', 'VARCHAR(27)', 0, null, 0],
      ['hasReaction', 'BOOL', 0, null, 0],
      ['mtime', 'VARCHAR(27)', 0, null, 0],
      ['singleRecepient', 'CHAR(32)', 0, null, 0],
    ],
    indexes: [
      ['group_chat_message', 0, 'c', ['chatId', 'messageId'], null],
      ['group_chat_time', 0, 'c', ['chatId', 'timestamp'], null],
      ['group_expired_messages', 0, 'c', ['expiresOn'], 'expiresOn IS NOT NULL'],
      ['group_unsent', 0, 'c', ['messageStatus'], 'messageStatus = -32'],
      ['sqlite_autoindex_groupMessages_1', 1, 'u', ['chatId', 'messageId'], null],
    ],
    foreignKeys: [
      ['chatId', 'connections', 'chatId'],
      ['mediaId', 'media', 'mediaId'],
      ['replyId', 'groupMessages', 'messageId'],
    ],
  },
  groupSuperTesks: {
    columns: [
      ['teskId', 'CHAR(32)', 0, null, 1],
      ['groupId', 'CHAR(32)', 0, null, 0],
      ['version', 'VARCHAR(16)', 0, null, 0],
      ['bundleId', 'VARCHAR(128)', 0, null, 0],
      ['paused', 'BOOL', 0, null, 0],
    ],
    indexes: [['sqlite_autoindex_groupSuperTesks_1', 1, 'pk', ['teskId'], null]],
    foreignKeys: [['groupId', 'groups', 'groupId']],
  },
};
