/*
 * Runs createRemoteConnection against a real SQLite engine, so constraint errors, insert ids and
 * rollbacks come from SQLite and not from canned answers. A fresh engine and connection, with
 * table t created through that connection, stand ready before a test body starts. Queued
 * statements travel to the engine through batch, the outcome feeds the callbacks, and what the
 * transaction kept is read back over the same connection, which also shows that its job queue
 * still works after a failure.
 */
import Database from 'better-sqlite3';
import {
  createRemoteConnection,
  type BatchOutcome,
  type RemoteDatabase,
  type ResultSetData,
} from './remoteConnection';
import type { DatabaseConnection } from '../types';

// The engine side played by an in-memory SQLite: each call answers after a turn of the event
// loop, as the worker does, and every statement the "worker" saw is recorded.
function engine() {
  const db = new Database(':memory:');
  const seen: string[] = [];
  const run = (sql: string, params: (string | number | null)[]): ResultSetData => {
    seen.push(sql);
    const statement = db.prepare(sql);
    if (statement.reader) {
      return { rows: statement.all(...params) as Record<string, unknown>[], rowsAffected: 0 };
    }
    const info = statement.run(...params);
    return info.changes > 0
      ? { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) }
      : { rows: [], rowsAffected: 0 };
  };
  const later = <T>(fn: () => T) => new Promise<T>((resolve) => setImmediate(() => resolve(fn())));
  let batches = 0;
  const remote: RemoteDatabase = {
    batch: (begin, statements) =>
      later((): BatchOutcome => {
        batches += 1;
        // BEGIN comes only with a transaction's first batch; later rounds and lone statements pass
        // false, since SQLite refuses a BEGIN inside an open transaction.
        if (begin) db.exec('BEGIN');
        const results: ResultSetData[] = [];
        for (const [index, { sql, params }] of statements.entries()) {
          try {
            results.push(run(sql, params as (string | number | null)[]));
          } catch (error) {
            // Stops at the first failure but leaves the transaction open, because the caller
            // decides between going on and rolling back. Here index equals results.length, so the
            // caller can work out which statements never ran.
            return { results, failure: { index, message: (error as Error).message } };
          }
        }
        return { results };
      }),
    commit: () => later(() => void db.exec('COMMIT')),
    rollback: () => later(() => void (db.inTransaction && db.exec('ROLLBACK'))),
    close: () => later(() => void db.close()),
  };
  // batches is a function because the counter keeps changing; a plain number would stay at 0.
  return { db, remote, seen, batches: () => batches };
}

async function names(connection: DatabaseConnection): Promise<unknown[]> {
  const [rs] = await connection.executeSql('SELECT name FROM t ORDER BY id');
  const out: unknown[] = [];
  for (let i = 0; i < (rs?.rows.length ?? 0); i += 1) out.push(rs?.rows.item(i).name);
  return out;
}

describe('createRemoteConnection', () => {
  let e: ReturnType<typeof engine>;
  let connection: DatabaseConnection;
  beforeEach(async () => {
    e = engine();
    connection = createRemoteConnection(e.remote);
    await connection.executeSql(
      'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, flag INTEGER)',
    );
  });
  afterEach(async () => {
    // The second close finds the connection's closed flag set and resolves without calling the
    // engine again.
    await connection.close();
    await connection.close();
  });

  it('gives rows, rowsAffected and insertId, with booleans and absent values bound as 1/0 and NULL', async () => {
    const results: { affected: number; insertId?: number }[] = [];
    await connection.transaction((tx) => {
      tx.executeSql('INSERT INTO t (name, flag) VALUES (?, ?)', ['a', true], (_tx, rs) =>
        results.push({ affected: rs.rowsAffected, insertId: rs.insertId }),
      );
      // The undefined flag is stored as NULL, which makes this the one row the UPDATE below
      // matches.
      tx.executeSql('INSERT INTO t (name, flag) VALUES (?, ?)', ['b', undefined]);
      tx.executeSql('UPDATE t SET flag = ? WHERE flag IS NULL', [false], (_tx, rs) =>
        results.push({ affected: rs.rowsAffected, insertId: rs.insertId }),
      );
    });
    // The second entry belongs to the UPDATE: SQLite keeps the last inserted rowid, so insertId is
    // still 2 from row 'b'.
    expect(results).toEqual([
      { affected: 1, insertId: 1 },
      { affected: 1, insertId: 2 },
    ]);
    const [rs] = await connection.executeSql('SELECT name, flag FROM t ORDER BY id');
    expect([rs?.rows.item(0), rs?.rows.item(1)]).toEqual([
      { name: 'a', flag: 1 },
      { name: 'b', flag: 0 },
    ]);
    expect(() => rs?.rows.item(2)).toThrow(RangeError);
  });

  it('runs statements queued by callbacks after the ones already queued, in one transaction', async () => {
    const order: string[] = [];
    await connection.transaction((tx) => {
      tx.executeSql("INSERT INTO t (name) VALUES ('first')", [], (inner) => {
        order.push('first');
        inner.executeSql("INSERT INTO t (name) VALUES ('from-callback')", [], () =>
          order.push('from-callback'),
        );
      });
      tx.executeSql("INSERT INTO t (name) VALUES ('second')", [], () => order.push('second'));
    });
    expect(order).toEqual(['first', 'second', 'from-callback']);
    // This read is a batch too. The count below is 4: CREATE TABLE, the round with 'first' and
    // 'second', the round with 'from-callback', and this SELECT.
    expect(await names(connection)).toEqual(['first', 'second', 'from-callback']);
    // one batch per round of callbacks, not one per statement
    expect(e.batches()).toBe(2 + 2);
  });

  it('goes on after a failure whose handler returns false, and keeps the order', async () => {
    const handled: string[] = [];
    await connection.transaction((tx) => {
      tx.executeSql("INSERT INTO t (name) VALUES ('a')");
      // Fails at index 1 with one result before it, so slice(2) leaves just the 'b' insert, which
      // goes out in a second batch without a new BEGIN.
      tx.executeSql("INSERT INTO t (name) VALUES ('a')", [], undefined, (_tx, error) => {
        handled.push(error.message);
        return false;
      });
      tx.executeSql("INSERT INTO t (name) VALUES ('b')");
    });
    expect(handled).toEqual(['UNIQUE constraint failed: t.name']);
    expect(await names(connection)).toEqual(['a', 'b']);
  });

  it.each([
    ['no handler', undefined],
    ['a handler that returns nothing', () => undefined],
    ['a handler that returns true', () => true],
  ])('rolls the whole transaction back on a failure with %s', async (_label, err) => {
    const after = jest.fn();
    await expect(
      connection.transaction((tx) => {
        tx.executeSql("INSERT INTO t (name) VALUES ('a')");
        tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, err);
        // Queued behind the failure, so it never reaches the engine and its callback must stay
        // silent.
        tx.executeSql("INSERT INTO t (name) VALUES ('b')", [], after);
      }),
    ).rejects.toThrow('no such table: nowhere');
    expect(after).not.toHaveBeenCalled();
    expect(await names(connection)).toEqual([]);
  });

  it('rolls back when a callback throws', async () => {
    await expect(
      connection.transaction((tx) => {
        // The throw happens after the insert succeeded and before COMMIT, so only a rollback can
        // empty the table again.
        tx.executeSql("INSERT INTO t (name) VALUES ('a')", [], () => {
          throw new Error('callback broke');
        });
      }),
    ).rejects.toThrow('callback broke');
    expect(await names(connection)).toEqual([]);
  });

  it('runs a transaction started inside a callback after the current one', async () => {
    // The cast stops TypeScript from narrowing the variable to null, as it doesn't track the
    // assignment made inside the callback.
    let inner = null as Promise<void> | null;
    await connection.transaction((tx) => {
      tx.executeSql("INSERT INTO t (name) VALUES ('outer')", [], () => {
        // The callback only stores the promise. This job is chained behind the outer one, so its
        // BEGIN is sent after the outer COMMIT.
        inner = connection.transaction((tx2) =>
          tx2.executeSql("INSERT INTO t (name) VALUES ('inner')"),
        );
      });
    });
    await inner;
    expect(await names(connection)).toEqual(['outer', 'inner']);
  });

  it('rejects a failing statement outside a transaction and stays usable', async () => {
    await expect(connection.executeSql('SELECT * FROM nowhere')).rejects.toThrow('no such table');
    // Succeeds because the queue's tail swallows the earlier rejection; otherwise each later job
    // would inherit it.
    await expect(connection.executeSql('PRAGMA user_version')).resolves.toHaveLength(1);
  });
});
