/*
 * Drives the connection module through a test device and checks what a caller can observe: stored
 * rows, log entries, files on disk and the order in which work finishes. Rows are mostly read back
 * with `select`, which goes through `runSimpleQuery` itself and so shares its habit of absorbing
 * failures. Setup steps write log entries too, which is why several of them empty `logs.entries`
 * before the part under test. The batch tests check the outcome together with the surviving rows,
 * since an item can be rolled back while its neighbours stay. The last two blocks load a separate
 * copy of the module on an altered platform and must close that copy's database themselves.
 */
import {
  blockDatabaseFolder,
  databaseFolder,
  freshDatabaseDevice,
} from '../../../test/helpers/database';
import { captureLogs } from '../../../test/helpers/logCapture';
import type { AsyncScope, SQLResultSet, SqlValue } from '../../platform/types';
import {
  createTestDevice,
  loadIsolatedDevice,
  removeRoot,
  type TestDevice,
} from '../../../test/helpers/device';
import { APP_GROUP_IDENTIFIER } from '../constants';
import { installPlatform, platform } from '../../platform/platform';
import { faultyDatabase } from '../../../test/helpers/faultyDatabase';
import {
  closeDBConnection,
  dbSingletonHelper,
  deleteDatabase,
  followAsBatchItem,
  getTargetDatabasePath,
  runInOneTransaction,
  runSimpleQuery,
  runStorageBatch,
  snapshotDatabase,
  toBool,
  toNumber,
  type BatchItem,
  type StorageBatchOptions,
} from './connection';

const device = freshDatabaseDevice();
const logs = captureLogs();

/**
 * Turns the callback style into a returned list. A failing statement never runs the callback, so
 * it yields [] just as an empty table does; tests that must tell the two apart look at the error
 * log or the callback.
 */
async function select(sql: string, params: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  await runSimpleQuery(sql, params, (rs) => {
    rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
  });
  return rows;
}

describe('runSimpleQuery', () => {
  beforeEach(async () => {
    await runSimpleQuery('CREATE TABLE t (id CHAR(32) PRIMARY KEY, n INT NOT NULL, flag BOOL)', []);
    await runSimpleQuery('INSERT INTO t VALUES (?, ?, ?)', ['a', 1, true]);
    // The tests below expect exact lists of log texts, so what opening the file and creating the
    // table logged must be gone first.
    logs.entries.length = 0;
  });

  // Each statement is refused by the engine for a different reason. Row 'a' from the setup
  // provides the duplicate key and is also the row that must come through unchanged.
  it.each<[string, string, SqlValue[]]>([
    ['a duplicate primary key', 'INSERT INTO t VALUES (?, ?, ?)', ['a', 2, false]],
    ['a NOT NULL violation', 'INSERT INTO t VALUES (?, ?, ?)', ['b', null, false]],
    ['a missing table', 'INSERT INTO nowhere VALUES (?)', [1]],
    ['a missing column', 'UPDATE t SET nope = ? WHERE id = ?', [1, 'a']],
    ['a syntax error', 'INSERT INTO t VALUE (?)', [1]],
  ])('absorbs %s: logged, callback not run, nothing changed', async (_case, sql, params) => {
    const callback = jest.fn<void, [SQLResultSet]>();
    await expect(runSimpleQuery(sql, params, callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(logs.texts('error')).toEqual(['Error in running query: ']);
    expect(await select('SELECT * FROM t')).toEqual([{ id: 'a', n: 1, flag: 1 }]);
  });

  // No match is not a failure: the callback still runs, with zero rows, unlike the absorbed errors
  // above where it doesn't run at all.
  it('gives an empty SELECT a result set with no rows', async () => {
    const callback = jest.fn<void, [SQLResultSet]>();
    await runSimpleQuery('SELECT * FROM t WHERE id = ?', ['zz'], callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0].rows.length).toBe(0);
  });

  it('reports rows changed and keeps a stored value through COALESCE with null', async () => {
    let changed = -1;
    // A null parameter means "keep": COALESCE(NULL, 1) leaves n at 1. False is a real value, so
    // flag goes from 1 to 0, and the row is then found by flag = FALSE.
    await runSimpleQuery(
      'UPDATE t SET n = COALESCE(?, n), flag = COALESCE(?, flag) WHERE id = ?',
      [null, false, 'a'],
      (rs) => (changed = rs.rowsAffected),
    );
    expect(changed).toBe(1);
    expect(await select('SELECT n, flag FROM t WHERE flag = FALSE')).toEqual([{ n: 1, flag: 0 }]);
  });

  it('opens the file once and reuses the connection', async () => {
    await Promise.all([select('SELECT 1'), select('SELECT 2')]);
    expect(dbSingletonHelper).toHaveLength(1);
    // The setup has already opened the file and its log entries were cleared, so any open message
    // here would mean a second open.
    expect(logs.texts().filter((t) => t === 'Successfully opened database.')).toEqual([]);
  });

  it('shares one open between statements that arrive together', async () => {
    // Closing first makes the three statements arrive while nothing is open. Without a shared
    // open, each could start its own and leave several connections in the list.
    await closeDBConnection();
    logs.entries.length = 0;
    await Promise.all([select('SELECT 1'), select('SELECT 2'), select('SELECT 3')]);
    expect(dbSingletonHelper).toHaveLength(1);
    expect(logs.texts().filter((t) => t === 'Successfully opened database.')).toHaveLength(1);
  });
});

describe('when the file cannot be opened', () => {
  it('drops the statement, logs the open failure, and tries again next time', async () => {
    const unblock = blockDatabaseFolder(device.current.root);
    const callback = jest.fn<void, [SQLResultSet]>();
    await expect(runSimpleQuery('SELECT 1', [], callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(logs.texts('error')).toEqual(['Failed to open database:']);
    // No half-open connection may stay in the list, or the retry further down would reuse it and
    // not open the file.
    expect(dbSingletonHelper).toHaveLength(0);
    // Unlike `runSimpleQuery`, which resolves after a failed open, this call has a result to give
    // and therefore rejects.
    await expect(getTargetDatabasePath()).rejects.toThrow(
      'Failed to open database, cannot determine its path.',
    );
    expect(logs.texts('error')).toContain(
      'getTargetDatabasePath: Failed to get database connection.',
    );

    unblock();
    await runSimpleQuery('SELECT 1', [], callback);
    // The same callback served the blocked attempt, so a count of one shows that the dropped
    // statement was not queued and run later.
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('closeDBConnection', () => {
  it('closes every connection and the next statement opens the file again', async () => {
    await runSimpleQuery('CREATE TABLE kept (x INT)', []);
    await runSimpleQuery('INSERT INTO kept VALUES (?)', [7]);
    logs.entries.length = 0;
    await closeDBConnection();
    expect(dbSingletonHelper).toHaveLength(0);
    expect(logs.entries.map((e) => [e.level, e.args[0]])).toEqual([
      ['warn', 'Closing database 1 connection(s)'],
      ['info', 'Database connection closed successfully.'],
      ['info', '[DBCOMMON] closed any open database connections'],
    ]);
    // Proves two things at once: the row was on disk before the close, and a statement needs no
    // explicit reopen.
    expect(await select('SELECT x FROM kept')).toEqual([{ x: 7 }]);
  });
});

describe('getTargetDatabasePath', () => {
  it("yields the open file's path from the engine", async () => {
    const path = await getTargetDatabasePath();
    expect(path).toBe(`${databaseFolder(device.current.root)}/calvenrook.db`);
    expect(logs.entries).toContainEqual({
      level: 'info',
      args: ['getTargetDatabasePath: Found database file path:', path],
    });
  });
});

describe('snapshotDatabase', () => {
  beforeEach(async () => {
    await runSimpleQuery('CREATE TABLE t (x TEXT)', []);
    await runSimpleQuery('INSERT INTO t VALUES (?)', ['before']);
  });

  it('writes a new copy each time into the caches directory and leaves the live file open', async () => {
    const first = await snapshotDatabase();
    const second = await snapshotDatabase();
    const fs = platform().fileSystem;
    expect(first).not.toBe(second);
    for (const path of [first, second]) {
      // The name starts with 32 hex digits, which keeps two snapshots in the same folder from
      // overwriting each other.
      expect(path).toMatch(new RegExp(`^${fs.cachesDirectory}/[0-9a-f]{32}-snapshot\\.db$`));
      expect(await fs.exists(path)).toBe(true);
    }
    await runSimpleQuery('INSERT INTO t VALUES (?)', ['after']);
    expect(await select('SELECT x FROM t')).toEqual([{ x: 'before' }, { x: 'after' }]);
    expect(dbSingletonHelper).toHaveLength(1);

    // The copy holds the data as it stood: put it in place as a restore would.
    const live = await deleteDatabase();
    await fs.moveFile(first, live);
    // 'after' was inserted once both copies had been made, so it must be missing here.
    expect(await select('SELECT x FROM t')).toEqual([{ x: 'before' }]);
  });

  it("fails with the engine's message when the copy cannot be written", async () => {
    // With the target folder gone, the engine can't create the copy. The live database must still
    // answer afterwards.
    await platform().fileSystem.unlink(platform().fileSystem.cachesDirectory);
    await expect(snapshotDatabase()).rejects.toThrow(/unable to open database/);
    expect(await select('SELECT x FROM t')).toEqual([{ x: 'before' }]);
  });
});

describe('deleteDatabase', () => {
  it('closes, removes the file with its companions, and the next statement starts empty', async () => {
    await runSimpleQuery('CREATE TABLE t (x TEXT)', []);
    await runSimpleQuery('INSERT INTO t VALUES (?)', ['gone']);
    const path = await getTargetDatabasePath();

    await expect(deleteDatabase()).resolves.toBe(path);
    expect(dbSingletonHelper).toHaveLength(0);
    expect(logs.texts()).toContain('Deleted database files');
    const fs = platform().fileSystem;
    // The empty suffix is the main file. The others are SQLite's side files, which could bring
    // back or corrupt data if left beside a new database.
    for (const suffix of ['', '-journal', '-shm', '-wal']) {
      expect(await fs.exists(path + suffix)).toBe(false);
    }

    logs.entries.length = 0;
    const callback = jest.fn<void, [SQLResultSet]>();
    await runSimpleQuery('SELECT x FROM t', [], callback);
    expect(callback).not.toHaveBeenCalled();
    expect(logs.texts('error')).toEqual(['Error in running query: ']);
    expect(await select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // The failed SELECT above reopened the database, and opening creates an empty file at the same
    // path.
    expect(await fs.exists(path)).toBe(true);
  });

  it('fails before closing or deleting anything when the path cannot be found', async () => {
    const unblock = blockDatabaseFolder(device.current.root);
    await expect(deleteDatabase()).rejects.toThrow(
      'Failed to open database, cannot determine its path.',
    );
    // Closing announces itself with a warning, so an empty list shows that the call gave up before
    // that step.
    expect(logs.texts('warn')).toEqual([]);
    unblock();
  });
});

describe('stored value converters', () => {
  // SQLite has no boolean type, so flags come back as 0, 1 or null. The rule is plain truthiness:
  // -1 and 'x' count as true, '' as false.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['x', true],
    [-1, true],
  ])('toBool(%p) is %p', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });

  // Only null and undefined are replaced, by 0. Other values pass through untouched, so the text
  // '12' stays text and is not parsed.
  it.each<[unknown, unknown]>([
    [7, 7],
    [null, 0],
    [undefined, 0],
    [0, 0],
    ['12', '12'],
    [2.5, 2.5],
  ])('toNumber(%p) is %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('on iOS', () => {
  let ios: TestDevice;
  beforeEach(() => {
    ios = createTestDevice({ isIOS: true });
  });
  afterEach(async () => {
    // Close before removing the folder, so that no connection is left open on deleted files.
    await closeDBConnection();
    removeRoot(ios.root);
  });

  // A function and not a constant, because the directories belong to the platform of the device
  // that `beforeEach` creates, which doesn't exist yet when the block is defined.
  const paths = () => {
    const fs = platform().fileSystem;
    return {
      target: `${fs.appGroupDirectory(APP_GROUP_IDENTIFIER)}/calvenrook.db`,
      legacy: `${fs.libraryDirectory}/LocalDatabase/calvenrook.db`,
    };
  };

  /** Leaves a database holding one row where an earlier version kept it. */
  async function plantLegacyDatabase(): Promise<void> {
    const fs = platform().fileSystem;
    await runSimpleQuery('CREATE TABLE t (x TEXT)', []);
    await runSimpleQuery('INSERT INTO t VALUES (?)', ['from the old version']);
    // Only the main file is moved below, so the connection must be closed first for the row to be
    // complete in it and not partly in a side file.
    await closeDBConnection();
    const { target, legacy } = paths();
    // The legacy folder doesn't exist on a new device, and the move needs it. The slice cuts the
    // path at its last slash, leaving the parent folder.
    await fs.mkdir(legacy.slice(0, legacy.lastIndexOf('/')));
    await fs.moveFile(target, legacy);
    logs.entries.length = 0;
  }

  it('moves the legacy file into the app group container when the target is missing', async () => {
    await plantLegacyDatabase();
    expect(await select('SELECT x FROM t')).toEqual([{ x: 'from the old version' }]);
    const { target, legacy } = paths();
    expect(await getTargetDatabasePath()).toBe(target);
    expect(await platform().fileSystem.exists(legacy)).toBe(false);
    // The old file had no companions left beside it.
    expect(logs.texts('warn')).toEqual([
      'Could not move calvenrook.db-shm out of legacy location',
      'Could not move calvenrook.db-wal out of legacy location',
    ]);
  });

  it('moves nothing when both files exist, and opens the target', async () => {
    await plantLegacyDatabase();
    const { target, legacy } = paths();
    // An empty file is an empty database.
    await platform().fileSystem.writeFile(target, '');
    // No tables means the empty target was opened. Had the legacy file replaced it, table t would
    // be listed.
    expect(await select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(await platform().fileSystem.exists(legacy)).toBe(true);
    expect(logs.texts('warn')).toEqual([]);
  });

  // A new install takes this path. Each failed move is only a warning, and the open goes ahead and
  // creates the target.
  it('warns for each missing legacy file on a device that never had one and opens the target', async () => {
    await runSimpleQuery('CREATE TABLE t (x TEXT)', []);
    expect(logs.texts('warn')).toEqual([
      'Could not move calvenrook.db out of legacy location',
      'Could not move calvenrook.db-shm out of legacy location',
      'Could not move calvenrook.db-wal out of legacy location',
    ]);
    expect(await getTargetDatabasePath()).toBe(paths().target);
  });
});

describe('on Android', () => {
  it('never looks for a legacy file', async () => {
    await runSimpleQuery('SELECT 1', []);
    expect(logs.texts('warn')).toEqual([]);
    expect(platform().fileSystem.libraryDirectory).toBeUndefined();
  });
});

describe('runStorageBatch', () => {
  const ids = async () => (await select('SELECT id FROM t ORDER BY id')).map((row) => row.id);
  // With an item, the statement is tied to its batch explicitly; without one, the module has to
  // tell by following the flow of the calling code. The tests below use both ways.
  const insert = (id: string, item?: BatchItem) =>
    runSimpleQuery('INSERT INTO t (id) VALUES (?)', [id], undefined, item);

  beforeEach(async () => {
    await runSimpleQuery('CREATE TABLE t (id TEXT PRIMARY KEY)', []);
    logs.entries.length = 0;
  });

  it('keeps every item that stored and rolls back only the one that did not', async () => {
    const outcome = await runStorageBatch(['a', 'b', 'c', 'd'], async (id) => {
      await insert(id);
      // The error is absorbed, so the item carries on and returns true. The batch must count the
      // failure itself and undo 'b', which leaves a and d.
      if (id === 'b') await insert('a'); // fails inside the engine: a duplicate key
      return id !== 'c'; // c answers "not stored" itself
    });
    expect(outcome).toBe(false);
    expect(await ids()).toEqual(['a', 'd']);
  });

  it('answers true when every item stored, and commits under the full sync setting', async () => {
    const faults = faultyDatabase();
    // The open connection came from the unwrapped plugin. Closing it makes the next statement open
    // through the recording one.
    await closeDBConnection();
    installPlatform({ ...platform(), database: faults.plugin(platform().database) });
    await expect(runStorageBatch(['a', 'b'], async (id) => (await insert(id), true))).resolves.toBe(
      true,
    );
    expect(await ids()).toEqual(['a', 'b']);
    const control = faults.statements.filter((sql) => !sql.startsWith('INSERT'));
    expect(control.slice(control.indexOf('PRAGMA synchronous = FULL'))).toEqual([
      'PRAGMA synchronous = FULL',
      'BEGIN',
      'SAVEPOINT batch_item',
      'RELEASE batch_item',
      'SAVEPOINT batch_item',
      'RELEASE batch_item',
      'COMMIT',
      'PRAGMA synchronous = NORMAL',
      'SELECT id FROM t ORDER BY id',
    ]);
  });

  it('counts a failed read inside an item as not stored, even when the item goes on', async () => {
    const outcome = await runStorageBatch(['a'], async (id) => {
      await insert(id);
      // `select` gives [] here and doesn't throw, so the item can't know that its read failed and
      // may have decided on missing data. Its insert is rolled back for that reason.
      await select('SELECT * FROM no_such_table');
      return true;
    });
    expect(outcome).toBe(false);
    expect(await ids()).toEqual([]);
  });

  it.each<[string, StorageBatchOptions]>([
    ['followed', {}],
    ['carried', { carried: true }],
  ])(
    'lets statements of other callers wait for a %s item, so its rollback never takes them',
    async (_mode, options) => {
      // A placeholder until the next line runs. The promise executor runs at once, so `release` is
      // the real resolver before anything calls it.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const order: string[] = [];
      const batch = runStorageBatch(
        ['inside'],
        async (id, item) => {
          await insert(id, item);
          await held;
          return false;
        },
        options,
      ).then((outcome) => {
        order.push('batch');
        return outcome;
      });
      // Gives the batch time to open its transaction and insert 'inside' before the other caller
      // arrives. The second pause gives the outside insert a chance to finish too early, which the
      // empty `order` then rules out.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const outside = insert('outside').then(() => order.push('outside'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(order).toEqual([]);
      release();
      await Promise.all([batch, outside]);
      expect(await batch).toBe(false);
      expect(order).toEqual(['batch', 'outside']);
      // Had the outside insert joined the open savepoint, returning false would have undone it
      // along with 'inside'.
      expect(await ids()).toEqual(['outside']);
    },
  );

  it('keeps the statements of a carried item together with its followed part', async () => {
    const outcome = await runStorageBatch(
      ['a', 'b', 'c'],
      async (id, item) => {
        await insert(id, item);
        // This part passes no item on: it is told apart by following it.
        await followAsBatchItem(item, () => insert(`${id}-followed`));
        // By now 'b' and 'b-followed' are both stored. The duplicate must undo the two of them,
        // whichever way each was tied to the item, while a and c keep their pairs.
        if (id === 'b') await insert('a', item); // a duplicate key: b rolls back as a whole
        return true;
      },
      { carried: true },
    );
    expect(outcome).toBe(false);
    expect(await ids()).toEqual(['a', 'a-followed', 'c', 'c-followed']);
  });

  it('runs statements an item left running after it ended on their own, after the batch', async () => {
    let late: Promise<void> = Promise.resolve();
    const outcome = await runStorageBatch(['a', 'b'], async (id) => {
      await insert(id);
      if (id === 'a') {
        // Not awaited, so item a ends before the 5 ms pass and the insert is issued while b is
        // still waiting out its 20 ms.
        late = new Promise<void>((resolve) => setTimeout(resolve, 5)).then(() => insert('late'));
      } else {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return id === 'a';
    });
    await late;
    expect(outcome).toBe(false);
    // The late insert belongs to neither item. If it had been counted as part of b, which was open
    // at that moment, b's rollback would have removed it.
    expect(await ids()).toEqual(['a', 'late']);
  });

  it('keeps a statement group of an item together, and a failed group rolls back only itself', async () => {
    const group = (...rows: string[]) =>
      runInOneTransaction(
        rows.map((id) => ({ sql: 'INSERT INTO t (id) VALUES (?)', params: [id] })),
      );
    const outcome = await runStorageBatch(['a', 'b'], async (id) => {
      if (id === 'a') {
        await group('a1', 'a2');
        return true;
      }
      await insert('b0');
      // A group rejects where a single statement would resolve. Item b catches that and returns
      // true, yet the failure still counts, so b0 goes too and only a1 and a2 remain.
      await expect(group('b1', 'a1')).rejects.toThrow(); // a1 exists: the whole group goes
      return true;
    });
    expect(outcome).toBe(false); // b's failed group counts against it
    expect(await ids()).toEqual(['a1', 'a2']);
    await group('c1', 'c2'); // outside a batch: a transaction of its own
    expect(await ids()).toEqual(['a1', 'a2', 'c1', 'c2']);
  });

  it('answers false without running an item when the database cannot be opened', async () => {
    await closeDBConnection();
    // The folder already exists from the setup, so it is removed first and its place is then
    // blocked; otherwise the batch could simply open the file again.
    await platform().fileSystem.unlink(databaseFolder(device.current.root));
    const unblock = blockDatabaseFolder(device.current.root);
    const one = jest.fn(() => Promise.resolve(true));
    await expect(runStorageBatch(['a'], one)).resolves.toBe(false);
    expect(one).not.toHaveBeenCalled();
    unblock();
  });

  it('answers false when the commit itself fails, and keeps nothing', async () => {
    const faults = faultyDatabase();
    await closeDBConnection();
    installPlatform({ ...platform(), database: faults.plugin(platform().database) });
    // Items succeed and are released normally; only the final COMMIT fails. The pattern is
    // anchored so that no other statement matches.
    faults.failStatements(/^COMMIT$/);
    await expect(runStorageBatch(['a'], async (id) => (await insert(id), true))).resolves.toBe(
      false,
    );
    faults.failStatements(null);
    // Rows of a transaction still open would be visible to a read on its own connection, so an
    // empty list shows that it was rolled back.
    expect(await ids()).toEqual([]);
    expect(logs.texts('error')).toContain('Storage batch failed: ');
  });
});

describe('runStorageBatch where the platform cannot follow a flow', () => {
  it('counts a failure during an item against it, and each statement commits on its own', async () => {
    const device = loadIsolatedDevice('unscoped', () => {
      const seam = require('../../platform/platform') as typeof import('../../platform/platform');
      const { createAsyncScope: _unused, ...rest } = seam.platform();
      // The altered platform has to be in place before the connection module is required, so that
      // the module finds no way to follow a flow from the start.
      seam.installPlatform(rest);
      return require('./connection') as typeof import('./connection');
    });
    const db = device.modules;
    try {
      await db.runSimpleQuery('CREATE TABLE t (id TEXT PRIMARY KEY)', []);
      const outcome = await db.runStorageBatch(['a', 'b'], async (id) => {
        await db.runSimpleQuery('INSERT INTO t (id) VALUES (?)', [id]);
        // The only failure in the batch, and it goes through no item. With nothing to tie it to b
        // exactly, it still has to turn the outcome to false.
        if (id === 'b') await db.runSimpleQuery('SELECT * FROM no_such_table', []);
        return true;
      });
      expect(outcome).toBe(false);
      let ids: unknown[] = [];
      await db.runSimpleQuery('SELECT id FROM t ORDER BY id', [], (rs) => {
        ids = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i).id);
      });
      // Nothing to roll back with: what ran is kept, and the batch is offered again.
      expect(ids).toEqual(['a', 'b']);
    } finally {
      // This copy of the module has its own connection list, which the imported
      // `closeDBConnection` doesn't reach, so it closes its own database before the folder goes.
      await db.closeDBConnection();
      removeRoot(device.root);
    }
  });
});

describe('a storage batch whose items carry their batch item', () => {
  it('follows no flow unless an item asks, and stops following when that part ends', async () => {
    const counts = { runs: 0, stops: 0 };
    const device = loadIsolatedDevice('carried', () => {
      const seam = require('../../platform/platform') as typeof import('../../platform/platform');
      const installed = seam.platform();
      const create = installed.createAsyncScope!;
      seam.installPlatform({
        ...installed,
        // Wraps the real scope and passes each call on, counting as it goes. `stop` is optional on
        // a scope, so the count rises even where there is nothing to call.
        createAsyncScope: <T>(): AsyncScope<T> => {
          const scope = create<T>();
          return {
            current: () => scope.current(),
            run: (value, fn) => (counts.runs++, scope.run(value, fn)),
            stop: () => (counts.stops++, scope.stop?.()),
          };
        },
      });
      return require('./connection') as typeof import('./connection');
    });
    const db = device.modules;
    const insert = (id: string, item?: BatchItem) =>
      db.runSimpleQuery('INSERT INTO t (id) VALUES (?)', [id], undefined, item);
    try {
      await db.runSimpleQuery('CREATE TABLE t (id TEXT PRIMARY KEY)', []);
      const carried = { carried: true };
      await expect(
        db.runStorageBatch(['a', 'b'], async (id, item) => (await insert(id, item), true), carried),
      ).resolves.toBe(true);
      // Both inserts passed their item along, so the module had no need to enter a scope, not even
      // once for the batch.
      expect(counts).toEqual({ runs: 0, stops: 0 });
      const followed = (id: string, item: BatchItem | undefined) =>
        db.followAsBatchItem(item, async () => (await insert(id), true));
      await expect(db.runStorageBatch(['c'], followed, carried)).resolves.toBe(true);
      // One followed part gives one run and one matching stop. A missing stop would mean that
      // following stays switched on after the part has ended.
      expect(counts).toEqual({ runs: 1, stops: 1 });
      let stored: unknown[] = [];
      await db.runSimpleQuery('SELECT id FROM t ORDER BY id', [], (rs) => {
        stored = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i).id);
      });
      expect(stored).toEqual(['a', 'b', 'c']);
    } finally {
      await db.closeDBConnection();
      removeRoot(device.root);
    }
  });
});
