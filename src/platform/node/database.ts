import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type {
  DatabaseConnection,
  DatabasePlugin,
  SQLResultSet,
  SQLTransaction,
  SqlValue,
} from '../types';

type Bound = string | number | bigint | Buffer | null;

function bind(params: SqlValue[] | undefined): Bound[] {
  return (params ?? []).map((value) => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  });
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function resultSet(rows: Record<string, unknown>[], changes: number, insertId?: number) {
  const rs: SQLResultSet = {
    rows: {
      length: rows.length,
      item: (i: number) => {
        const row = rows[i];
        if (!row) throw new RangeError(`No row ${i}`);
        return row;
      },
    },
    rowsAffected: changes,
  };
  if (insertId !== undefined) rs.insertId = insertId;
  return rs;
}

// Enough for every statement text the app writes; texts built per call (IN lists) would
// otherwise grow the cache without end.
const STATEMENT_CACHE_SIZE = 500;

/** Prepared statements by their text, least recently used first; one cache per connection. */
export class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly limit = STATEMENT_CACHE_SIZE,
  ) {}

  get size(): number {
    return this.statements.size;
  }

  prepare(sql: string): Database.Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Refresh its place: the Map keeps insertion order.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.limit) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    return statement;
  }

  clear(): void {
    this.statements.clear();
  }
}

function run(cache: StatementCache, sql: string, params: SqlValue[] | undefined): SQLResultSet {
  const statement = cache.prepare(sql);
  const values = bind(params);
  if (statement.reader) {
    return resultSet(statement.all(...values) as Record<string, unknown>[], 0);
  }
  const info = statement.run(...values);
  return resultSet([], info.changes, info.changes > 0 ? Number(info.lastInsertRowid) : undefined);
}

interface Queued {
  sql: string;
  params: SqlValue[] | undefined;
  ok?: (tx: SQLTransaction, rs: SQLResultSet) => void;
  err?: (tx: SQLTransaction, error: Error) => boolean | void;
}

/** Runs one transaction to its end; throws the failure after rolling back. */
function runTransaction(
  db: Database.Database,
  cache: StatementCache,
  fn: (tx: SQLTransaction) => void,
): void {
  const pending: Queued[] = [];
  const tx: SQLTransaction = {
    executeSql: (sql, params, ok, err) => {
      pending.push({ sql, params, ok, err });
    },
  };
  cache.prepare('BEGIN').run();
  try {
    fn(tx);
    for (let next = pending.shift(); next; next = pending.shift()) {
      let rs: SQLResultSet;
      try {
        rs = run(cache, next.sql, next.params);
      } catch (raw) {
        const error = toError(raw);
        // Only an explicit `false` from the error handler lets the transaction go on.
        if (next.err?.(tx, error) === false) continue;
        throw error;
      }
      next.ok?.(tx, rs);
    }
    cache.prepare('COMMIT').run();
  } catch (error) {
    if (db.inTransaction) cache.prepare('ROLLBACK').run();
    throw error;
  }
}

function connect(file: string): DatabaseConnection {
  const db = new Database(file);
  // WAL lets a commit skip the full journal rewrite. Outside a storage batch every statement
  // commits on its own; a batch raises the sync setting for its one durable commit.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // SQLite's own default: declared references are never enforced (better-sqlite3 turns them on).
  db.pragma('foreign_keys = OFF');
  const cache = new StatementCache(db);

  // better-sqlite3 is synchronous, so a job runs whole once started. A transaction started
  // from inside a statement callback waits in this queue instead of nesting a BEGIN.
  const queue: (() => void)[] = [];
  let draining = false;
  const enqueue = <T>(job: () => T): Promise<T> => {
    // The common case, nothing running: run at once without queueing a closure.
    if (!draining) {
      draining = true;
      let result: Promise<T>;
      try {
        result = Promise.resolve(job());
      } catch (error) {
        result = Promise.reject(toError(error));
      }
      try {
        for (let next = queue.shift(); next; next = queue.shift()) next();
      } finally {
        draining = false;
      }
      return result;
    }
    return new Promise<T>((resolve, reject) => {
      queue.push(() => {
        try {
          resolve(job());
        } catch (error) {
          reject(toError(error));
        }
      });
    });
  };

  return {
    transaction: (fn) => enqueue(() => runTransaction(db, cache, fn)),
    executeSql: (sql, params) => enqueue(() => [run(cache, sql, params)]),
    close: () =>
      enqueue(() => {
        cache.clear();
        if (db.open) db.close();
      }),
  };
}

/** The database plugin of one device: each name is one SQLite file in `directory`. */
export function createNodeDatabase(directory: string | (() => string)): DatabasePlugin {
  return {
    open: (name) => {
      try {
        // A bare file name only: the plugin chooses the folder, never the caller.
        if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) {
          throw new Error(`Invalid database name: ${name}`);
        }
        const folder = typeof directory === 'function' ? directory() : directory;
        mkdirSync(folder, { recursive: true });
        return Promise.resolve(connect(join(folder, name)));
      } catch (error) {
        return Promise.reject(toError(error));
      }
    },
  };
}
