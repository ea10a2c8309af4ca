import { open, type DB, type QueryResult, type Scalar } from '@op-engineering/op-sqlite';
import {
  createRemoteConnection,
  type BatchOutcome,
  type ResultSetData,
  type StatementData,
} from '../shared/remoteConnection';
import type { DatabasePlugin } from '../types';

// SQLite on the phone: op-sqlite bundles a current engine (VACUUM INTO, RENAME COLUMN on every
// Android version) and runs each statement off the JS thread. The callback order of a
// transaction is the shared remote connection's, as in the browser.

// The plugin chooses the folder; a caller only names the file.
const DATABASE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The engine's own text, without the library's prefix (native, or its Node build's). */
export function cleanEngineMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message
    .replace(/^\[op-sqlite\][^:]*: /, '')
    .replace(/^SQL Error: /, '')
    .replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

function resultOf(result: QueryResult): ResultSetData {
  const data: ResultSetData = {
    rows: result.rows ?? [],
    rowsAffected: result.rowsAffected ?? 0,
  };
  // an insert that changed nothing reports no row id, as on the other layers
  if (data.rowsAffected > 0 && result.insertId !== undefined && result.insertId !== null) {
    data.insertId = Number(result.insertId);
  }
  return data;
}

async function runBatch(
  db: DB,
  begin: boolean,
  statements: StatementData[],
): Promise<BatchOutcome> {
  if (begin) await db.execute('BEGIN');
  const results: ResultSetData[] = [];
  for (const [index, statement] of statements.entries()) {
    try {
      results.push(resultOf(await db.execute(statement.sql, statement.params as Scalar[])));
    } catch (error) {
      return { results, failure: { index, message: cleanEngineMessage(error) } };
    }
  }
  return { results };
}

export interface DeviceDatabaseOptions {
  /** The folder the files live in; the library's own place when it resolves to undefined. */
  directory: () => Promise<string | undefined>;
  /** The library's open; replaceable so the adapter runs over the library's Node build. */
  openDatabase?: typeof open;
}

export function createDeviceDatabase({
  directory,
  openDatabase = open,
}: DeviceDatabaseOptions): DatabasePlugin {
  return {
    async open(name) {
      if (!DATABASE_NAME.test(name)) throw new Error(`Invalid database name: ${name}`);
      const location = await directory();
      let db: DB;
      try {
        db = openDatabase(location === undefined ? { name } : { name, location });
      } catch (error) {
        throw new Error(cleanEngineMessage(error));
      }
      const run = async (sql: string) => {
        await db.execute(sql);
      };
      return createRemoteConnection({
        batch: (begin, statements) => runBatch(db, begin, statements),
        commit: () => run('COMMIT'),
        rollback: () => run('ROLLBACK'),
        close: () => Promise.resolve(db.close()),
      });
    },
  };
}
