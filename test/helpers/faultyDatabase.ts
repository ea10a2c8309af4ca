// A database plugin wrapped so that chosen statements fail inside SQLite itself, and opens
// can be refused: storage faults injected below the code under test.
import type {
  DatabaseConnection,
  DatabasePlugin,
  SQLTransaction,
  SqlValue,
} from '../../src/platform/types';

// A real engine error ("no such table"), raised where the chosen statement would have run.
const FAILING_SQL = 'SELECT * FROM injected_storage_fault';

export interface FaultyDatabase {
  plugin: (inner: DatabasePlugin) => DatabasePlugin;
  /** Statements whose text matches fail from now on; null heals them. */
  failStatements(pattern: RegExp | null): void;
  /** Opens fail while set. */
  failOpen(on: boolean): void;
  /** Every statement text that reached the engine, in order. */
  readonly statements: string[];
}

export function faultyDatabase(): FaultyDatabase {
  let pattern: RegExp | null = null;
  let openFails = false;
  const statements: string[] = [];
  const pick = (sql: string): string => {
    statements.push(sql);
    return pattern?.test(sql) ? FAILING_SQL : sql;
  };
  const wrapTx = (tx: SQLTransaction): SQLTransaction => ({
    executeSql: (sql: string, params?: SqlValue[], ok?, err?) =>
      tx.executeSql(
        pick(sql),
        params,
        ok && ((inner, rs) => ok(wrapTx(inner), rs)),
        err && ((inner, error) => err(wrapTx(inner), error)),
      ),
  });
  return {
    statements,
    failStatements: (next) => {
      pattern = next;
    },
    failOpen: (on) => {
      openFails = on;
    },
    plugin: (inner) => ({
      open: async (name) => {
        if (openFails) throw new Error('unable to open database file');
        const db = await inner.open(name);
        const wrapped: DatabaseConnection = {
          transaction: (fn) => db.transaction((tx) => fn(wrapTx(tx))),
          executeSql: (sql, params) => db.executeSql(pick(sql), params),
          close: () => db.close(),
        };
        return wrapped;
      },
    }),
  };
}
