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

function bindable(value: SqlValue | undefined): boolean {
  return value !== undefined && typeof value !== 'boolean';
}

/** The values as the engine binds them; the caller's array itself when none needs converting. */
function bind(params: SqlValue[] | undefined): Bound[] {
  if (!params) return [];
  if (params.every(bindable)) return params as Bound[];
  return params.map((value) => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  });
}

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  // The engine keeps the error class of the first module registry that loaded it, so in a
  // later registry (another test file in the same worker) its errors are no Error here.
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/** The rows of one result, read by index as the plugin interface hands them out. */
class ResultRows {
  readonly length: number;

  constructor(private readonly rows: Record<string, unknown>[]) {
    this.length = rows.length;
  }

  item(i: number): Record<string, unknown> {
    const row = this.rows[i];
    if (!row) throw new RangeError(`No row ${i}`);
    return row;
  }
}

const NO_ROWS = new ResultRows([]);

function resultSet(rows: ResultRows, changes: number, insertId?: number): SQLResultSet {
  const rs: SQLResultSet = { rows, rowsAffected: changes };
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
  // An array binds its values in order, as a spread of them would, without the copy.
  const values = bind(params);
  if (statement.reader) {
    return resultSet(new ResultRows(statement.all(values) as Record<string, unknown>[]), 0);
  }
  const info = statement.run(values);
  return resultSet(
    NO_ROWS,
    info.changes,
    info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
  );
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
  const drain = (): void => {
    draining = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) next();
    } finally {
      draining = false;
    }
  };
  const enqueue = <T>(job: () => T): Promise<T> => {
    if (!draining) {
      // Nothing runs and nothing waits (the queue only fills while a job runs): run it now.
      let result: Promise<T>;
      draining = true;
      try {
        result = Promise.resolve(job());
      } catch (error) {
        result = Promise.reject(toError(error));
      } finally {
        draining = false;
      }
      if (queue.length > 0) drain();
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
