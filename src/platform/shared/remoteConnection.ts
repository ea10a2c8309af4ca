import { bindValues } from './sqlStatements';
import type { DatabaseConnection, SQLResultSet, SQLTransaction, SqlValue } from '../types';

// A connection whose engine runs elsewhere (the browser's database worker, the phone's native
// engine). Statements queued in a transaction travel together; the callbacks run here, in
// queue order, exactly as the synchronous layers run them, so a callback may queue more.

export interface StatementData {
  sql: string;
  params: SqlValue[];
}

export interface ResultSetData {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

export interface BatchOutcome {
  /** Results of the statements that ran, in order, up to the first failure. */
  results: ResultSetData[];
  /** The first failing statement (its index in the batch) and its error text. */
  failure?: { index: number; message: string };
}

export interface RemoteDatabase {
  batch(begin: boolean, statements: StatementData[]): Promise<BatchOutcome>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

interface Queued {
  sql: string;
  params: SqlValue[] | undefined;
  ok?: (tx: SQLTransaction, rs: SQLResultSet) => void;
  err?: (tx: SQLTransaction, error: Error) => boolean | void;
}

export function toResultSet(data: ResultSetData): SQLResultSet {
  const { rows } = data;
  const rs: SQLResultSet = {
    rows: {
      length: rows.length,
      item: (i: number) => {
        const row = rows[i];
        if (!row) throw new RangeError(`No row ${i}`);
        return row;
      },
    },
    rowsAffected: data.rowsAffected,
  };
  if (data.insertId !== undefined) rs.insertId = data.insertId;
  return rs;
}

const toError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));

const statementOf = (queued: Queued): StatementData => ({
  sql: queued.sql,
  params: bindValues(queued.params),
});

async function runTransaction(
  remote: RemoteDatabase,
  fn: (tx: SQLTransaction) => void,
): Promise<void> {
  const pending: Queued[] = [];
  const tx: SQLTransaction = {
    executeSql: (sql, params, ok, err) => {
      pending.push({ sql, params, ok, err });
    },
  };
  let begun = false;
  try {
    fn(tx);
    while (pending.length > 0 || !begun) {
      const batch = pending.splice(0);
      const outcome = await remote.batch(!begun, batch.map(statementOf));
      begun = true;
      // Callbacks queued by this batch's callbacks land behind what is still pending here.
      const rest = batch.slice(outcome.results.length + (outcome.failure ? 1 : 0));
      outcome.results.forEach((result, i) => batch[i]?.ok?.(tx, toResultSet(result)));
      if (outcome.failure) {
        const failed = batch[outcome.failure.index];
        const error = new Error(outcome.failure.message);
        // Only an explicit `false` from the error handler lets the transaction go on.
        if (failed?.err?.(tx, error) !== false) throw error;
      }
      pending.unshift(...rest);
    }
    await remote.commit();
  } catch (error) {
    if (begun) await remote.rollback().catch(() => undefined);
    throw toError(error);
  }
}

/** A connection over `remote`, running one job at a time in call order. */
export function createRemoteConnection(remote: RemoteDatabase): DatabaseConnection {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    transaction: (fn) => enqueue(() => runTransaction(remote, fn)),
    executeSql: (sql, params) =>
      enqueue(async () => {
        const outcome = await remote.batch(false, [{ sql, params: bindValues(params) }]);
        if (outcome.failure) throw new Error(outcome.failure.message);
        const [result] = outcome.results;
        if (!result) throw new Error('No result from the database');
        return [toResultSet(result)];
      }),
    close: () =>
      enqueue(async () => {
        if (closed) return;
        closed = true;
        await remote.close();
      }),
  };
}
