/*
 * Runs the SQLite plugin against a real file in a temporary folder, then its statement cache on an
 * in-memory database. Each plugin test starts with a fresh root, an open connection and an empty
 * table t, so ids can repeat between tests. Statements given to a transaction are only queued;
 * they run once the callback returns, and the promise settles after commit or rollback. Checks of
 * stored rows therefore await the transaction first and then read the table back.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempRoot, removeRoot } from '../../../test/helpers/device';
import type { DatabaseConnection, SQLResultSet } from '../types';
import Database from 'better-sqlite3';
import { createNodeDatabase, StatementCache } from './database';

describe('node database plugin', () => {
  let root: string;
  let db: DatabaseConnection;

  beforeEach(async () => {
    root = makeTempRoot('db');
    db = await createNodeDatabase(join(root, 'databases')).open('test.db');
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE t (id INT PRIMARY KEY, flag BOOL, note TEXT)');
    });
  });
  afterEach(async () => {
    // A second close resolves too, so this also works after the test that closes the connection
    // itself.
    await db.close();
    removeRoot(root);
  });

  // A result set hands out rows only through length and item(i), so they are copied into a plain
  // array that toEqual can compare.
  const rows = (rs: SQLResultSet) =>
    Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
  const all = async () => rows((await db.executeSql('SELECT * FROM t ORDER BY id'))[0]!);

  it('keeps one file by name in the device folder', () => {
    expect(existsSync(join(root, 'databases', 'test.db'))).toBe(true);
  });

  // The plugin accepts only letters, digits, dot, underscore and hyphen, so a slash or colon is
  // refused before any folder is made.
  it.each(['../escape.db', 'a/b.db', '', ':memory:'])('refuses the name %j', async (name) => {
    await expect(createNodeDatabase(root).open(name)).rejects.toThrow('Invalid database name');
  });

  it('binds booleans as 1/0 and null or undefined as NULL', async () => {
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?, ?, ?)', [1, true, null]);
      tx.executeSql('INSERT INTO t VALUES (?, ?, ?)', [2, false, undefined]);
    });
    expect(await all()).toEqual([
      { id: 1, flag: 1, note: null },
      { id: 2, flag: 0, note: null },
    ]);
    // TRUE is the integer 1 in SQLite, so the filter matches only the row bound from true.
    const [rs] = await db.executeSql('SELECT count(*) AS n FROM t WHERE flag = TRUE');
    expect(rs!.rows.item(0)).toEqual({ n: 1 });
  });

  it('reports rowsAffected and insertId, and runs statements queued by a callback', async () => {
    // Ends as the insert's rowsAffected 1, its insertId 1 although id is 5, and the update's
    // rowsAffected 1.
    const seen: number[] = [];
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO t (id) VALUES (?)', [5], (tx2, rs) => {
        seen.push(rs.rowsAffected, rs.insertId ?? -1);
        // Queued while the transaction is still working through its list, so it runs before COMMIT
        // and belongs to the same transaction.
        tx2.executeSql('UPDATE t SET note = ? WHERE id = ?', ['x', 5], (_t, rs2) =>
          seen.push(rs2.rowsAffected),
        );
      });
    });
    // insertId is the rowid (INT PRIMARY KEY is not a rowid alias).
    expect(seen).toEqual([1, 1, 1]);
    expect(await all()).toEqual([{ id: 5, flag: null, note: 'x' }]);
  });

  it('rolls the whole transaction back when a statement fails', async () => {
    const ran: string[] = [];
    const done = db.transaction((tx) => {
      tx.executeSql('INSERT INTO t (id) VALUES (1)', [], () => ran.push('first'));
      // The repeated key fails this statement and skips its callback. With no error handler the
      // failure reaches ROLLBACK, which also undoes the first row although its callback has
      // already run.
      tx.executeSql('INSERT INTO t (id) VALUES (1)', [], () => ran.push('duplicate'));
    });
    await expect(done).rejects.toThrow(/UNIQUE/);
    expect(ran).toEqual(['first']);
    expect(await all()).toEqual([]);
  });

  it('goes on past a failure only when the error handler returns false', async () => {
    await db.transaction((tx) => {
      // The missing table makes the statement fail at prepare. Returning false moves on to the
      // next statement; returning nothing would roll back.
      tx.executeSql('INSERT INTO no_such_table VALUES (1)', [], undefined, () => false);
      tx.executeSql('INSERT INTO t (id) VALUES (2)');
    });
    expect(await all()).toEqual([{ id: 2, flag: null, note: null }]);
  });

  it('rolls back when a callback throws', async () => {
    const done = db.transaction((tx) => {
      // A success callback runs outside the try that guards its statement, so its error never
      // reaches an error handler and goes straight to the rollback.
      tx.executeSql('INSERT INTO t (id) VALUES (3)', [], () => {
        throw new Error('callback broke');
      });
    });
    await expect(done).rejects.toThrow('callback broke');
    expect(await all()).toEqual([]);
  });

  it('queues a transaction started inside another instead of nesting it', async () => {
    let inner: Promise<void> | undefined;
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO t (id) VALUES (1)', [], () => {
        // The connection is busy with the outer job here, so this one waits until that has
        // committed. SQLite would refuse a BEGIN inside an open transaction.
        inner = db.transaction((tx2) => tx2.executeSql('INSERT INTO t (id) VALUES (2)'));
      });
    });
    // The outer promise says nothing about the inner one; awaiting it makes a failure there fail
    // the test.
    await inner;
    expect((await all()).map((r) => r.id)).toEqual([1, 2]);
  });

  it('runs PRAGMA and VACUUM INTO directly on the connection', async () => {
    const [list] = await db.executeSql('PRAGMA database_list;');
    expect(list!.rows.item(0)).toMatchObject({
      name: 'main',
      file: join(root, 'databases', 'test.db'),
    });
    const copy = join(root, 'copy.db');
    // SQLite refuses VACUUM inside a transaction, so this works only because executeSql adds no
    // BEGIN of its own.
    await db.executeSql('VACUUM main INTO ?', [copy]);
    expect(existsSync(copy)).toBe(true);
  });

  it('does not enforce declared references', async () => {
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE child (id INT, parent INT REFERENCES t(id))');
      // No row 99 exists in t, so this insert would fail if references were enforced.
      tx.executeSql('INSERT INTO child VALUES (1, 99)');
    });
    const [rs] = await db.executeSql('SELECT count(*) AS n FROM child');
    expect(rs!.rows.item(0)).toEqual({ n: 1 });
  });

  it('answers a repeated statement text the same after the schema under it changed', async () => {
    const insert = 'INSERT INTO t (id, note) VALUES (?, ?)';
    // Puts the text into the statement cache, so the later calls with the same string meet a
    // statement prepared for the old table.
    await db.executeSql(insert, [1, 'a']);
    expect(await all()).toEqual([{ id: 1, flag: null, note: 'a' }]);
    // The cached statement must follow the new table, or fail as a fresh one would.
    await db.executeSql('DROP TABLE t');
    await expect(db.executeSql(insert, [2, 'b'])).rejects.toThrow(/no such table/);
    await db.executeSql('CREATE TABLE t (id INT PRIMARY KEY, note TEXT, flag BOOL)');
    await db.executeSql(insert, [3, 'c']);
    // The SELECT was cached as well, with flag before note. The new table swaps them, so a stale
    // column list would put 'c' under flag.
    expect(await all()).toEqual([{ id: 3, note: 'c', flag: null }]);
  });

  it('keeps statements of many different texts working past the cache size', async () => {
    // Every number makes a new text, so the 700 inserts exceed the default limit of 500 and force
    // evictions, BEGIN and COMMIT from the setup among them.
    for (let i = 0; i < 700; i++) await db.executeSql(`INSERT INTO t (id) VALUES (${i})`);
    const [rs] = await db.executeSql('SELECT count(*) AS n FROM t');
    expect(rs!.rows.item(0)).toEqual({ n: 700 });
  });

  it('fails every call after close', async () => {
    await db.close();
    // Closing also empties the cache, so this text has to be prepared on a closed database, which
    // throws.
    await expect(db.executeSql('SELECT 1')).rejects.toThrow();
    await expect(db.close()).resolves.toBeUndefined();
  });
});

describe('statement cache', () => {
  it('prepares a text once and drops the least recently used past its limit', () => {
    const raw = new Database(':memory:');
    const cache = new StatementCache(raw, 2);
    const first = cache.prepare('SELECT 1');
    expect(cache.prepare('SELECT 1')).toBe(first);
    cache.prepare('SELECT 2');
    cache.prepare('SELECT 1'); // now the most recent
    cache.prepare('SELECT 3'); // pushes out SELECT 2
    expect(cache.size).toBe(2);
    // Still the same object: the second use of SELECT 1 moved it behind SELECT 2, leaving SELECT 2
    // as the oldest when the third text exceeded the limit of 2.
    expect(cache.prepare('SELECT 1')).toBe(first);
    raw.close();
  });
});
