import { appShell } from '../appShell';
import { APP_GROUP_IDENTIFIER } from '../constants';
import { generateRandomHexId } from '../ids';
import { log, logError, logWarn } from '../logger';
import { platform } from '../../platform/platform';
import type { AsyncScope, DatabaseConnection, SQLResultSet, SqlValue } from '../../platform/types';

export const DATABASE_NAME = 'calvenrook.db';

/** Open connections; the first one serves every statement. Empty means closed. */
export const dbSingletonHelper: DatabaseConnection[] = [];

// Statements that arrive while the first open runs share it rather than opening their own.
let opening: Promise<DatabaseConnection | undefined> | null = null;

async function openConnection(): Promise<DatabaseConnection | undefined> {
  await iOSMoveDBFromLegacyLocation();
  try {
    const db = await platform().database.open(DATABASE_NAME);
    log('Successfully opened database.');
    dbSingletonHelper.push(db);
    return db;
  } catch (error) {
    logError('Failed to open database:', error);
    return undefined;
  }
}

/** The shared connection, opened on first use; undefined when the file cannot be opened. */
export function getDB(): Promise<DatabaseConnection | undefined> {
  const current = dbSingletonHelper[0];
  if (current) return Promise.resolve(current);
  if (!opening) {
    opening = openConnection().finally(() => {
      opening = null;
    });
  }
  return opening;
}

/**
 * Earlier iOS versions kept the file under the Library directory; the app group container is
 * where the database plugin (and the iOS native side) look for it now. Only ever warns.
 */
export async function iOSMoveDBFromLegacyLocation(): Promise<void> {
  if (!appShell.isIOS) return;
  try {
    const fs = platform().fileSystem;
    const container = fs.appGroupDirectory(APP_GROUP_IDENTIFIER);
    if (!container) throw new Error('No app group container');
    if (!fs.libraryDirectory) throw new Error('No Library directory');
    const target = `${container}/${DATABASE_NAME}`;
    const legacy = `${fs.libraryDirectory}/LocalDatabase/${DATABASE_NAME}`;
    if (await fs.exists(target)) return;
    for (const suffix of ['', '-shm', '-wal']) {
      try {
        await fs.moveFile(legacy + suffix, target + suffix);
      } catch (error) {
        logWarn(`Could not move ${DATABASE_NAME}${suffix} out of legacy location`, error);
      }
    }
  } catch (error) {
    logWarn(
      'Could not move database out of the legacy location. This may be because it has already been moved.',
      error,
    );
  }
}

// ---- Storage batches ----
// Outside a batch every statement commits on its own. A batch (the messages of one backlog
// frame) runs in one transaction instead, committed durably before the caller acknowledges
// anything: per-statement durable commits would cost an fsync per statement. Each item gets
// a savepoint, so a failed item rolls back only itself. Statements of other callers wait
// until the batch has ended, so a rollback never takes them along; an item therefore must
// never wait for another flow's statements (a lock that flow holds, say) or the two would wait
// for each other. Work an item starts and leaves running counts as another flow once the item
// has ended.
// An item's statements are told apart either by the batch item they carry (the store calls
// take it as their last argument) or, for code that does not pass it on, by following the
// item's flow (followAsBatchItem). Following costs: the runtime's promise hooks then run for
// every promise, so the intake's common messages carry their item instead.

/** One item of the open batch, as its statements carry it; opaque to them. */
export interface BatchItem {
  readonly batch: StorageBatch;
  /** A statement of this item failed, or the database could not be opened for it. */
  failed: boolean;
  /** Writes this item left for the batch's end; they count only if the item is stored. */
  readonly writes: Map<string, BatchWrite<unknown>>;
  /** This item wrote out what earlier items had left for the batch's end. */
  wroteEarlier: boolean;
  /** This item's writeAtBatchEnd calls may wait for the end (see deferWritesToBatchEnd). */
  defers: boolean;
}

interface StorageBatch {
  /** The item whose statements run inside the transaction now; null between items. */
  current: BatchItem | null;
  readonly ended: Promise<void>;
  /** Reads kept for the batch's later items (see readOncePerBatch). */
  readonly reads: Map<string, Promise<unknown>>;
  /** Writes of stored items, merged by key, run once before the commit. */
  readonly writes: Map<string, BatchWrite<unknown>>;
}

/** A write that may wait for the batch's end, merged with the same key's earlier ones. */
export interface BatchWrite<T> {
  value: T;
  /** The one value standing for an earlier and a later write under the same key. */
  merge: (earlier: T, later: T) => T;
  /** `item`: the batch item the write belongs to, for its statements to carry. */
  write: (value: T, item?: BatchItem) => Promise<void>;
}

let openBatch: StorageBatch | null = null;
let itemScopes: AsyncScope<BatchItem> | null | undefined;
// Where the platform cannot follow a flow, every failure while a batch runs counts against
// the item that runs: a wrong guess only means the batch is offered again.
let unscopedFailures = 0;

function scopes(): AsyncScope<BatchItem> | null {
  if (itemScopes === undefined) itemScopes = platform().createAsyncScope?.<BatchItem>() ?? null;
  return itemScopes;
}

function noteStorageFailure(item?: BatchItem): void {
  const scope = item ?? scopes()?.current();
  if (scope) scope.failed = true;
  else if (openBatch && !scopes()) unscopedFailures++;
}

/**
 * Resolves when the calling flow may run a statement: at once for the open batch's current
 * item (or where flows cannot be told apart), else once the open batch has ended.
 */
async function waitForTurn(item?: BatchItem): Promise<void> {
  const carrier = scopes();
  const scope = item ?? carrier?.current() ?? null;
  for (let batch = openBatch; batch; batch = openBatch) {
    if (!carrier) return;
    if (scope && batch.current === scope) return;
    await batch.ended;
  }
}

/** The open batch's current item, when the caller carries it or its flow is that item. */
function currentItem(item?: BatchItem): BatchItem | null {
  if (!openBatch) return null;
  const scope = item ?? scopes()?.current();
  return scope && openBatch.current === scope ? scope : null;
}

/**
 * Inside a batch item, the batch's first answer for `key` stands for the rest of the batch
 * (most messages of a backlog frame share their chat); elsewhere `load` runs each time. An
 * item that may change what was read calls forgetBatchReads; a rolled-back item forgets too.
 */
export function readOncePerBatch<T>(
  key: string,
  load: () => Promise<T>,
  from?: BatchItem,
): Promise<T> {
  const item = currentItem(from);
  if (!item) return load();
  const { reads } = item.batch;
  let read = reads.get(key) as Promise<T> | undefined;
  if (!read) {
    read = load();
    reads.set(key, read);
  }
  return read;
}

/** What the batch has read so far is read again when next asked for. */
export function forgetBatchReads(item?: BatchItem): void {
  currentItem(item)?.batch.reads.clear();
}

/**
 * Lets the calling batch item leave its writeAtBatchEnd calls for the batch's end: for an
 * item that neither reads back nor changes otherwise what those writes touch.
 */
export function deferWritesToBatchEnd(from?: BatchItem): void {
  const item = currentItem(from);
  if (item) item.defers = true;
}

/**
 * In a batch item that defers (deferWritesToBatchEnd), keeps the write for the batch's end,
 * merged with the earlier ones under the same key (a chat row changed by each message of a
 * frame is written once); elsewhere it writes at once.
 */
export function writeAtBatchEnd<T>(
  key: string,
  change: BatchWrite<T>,
  from?: BatchItem,
): Promise<void> {
  const item = currentItem(from);
  if (!item?.defers) return change.write(change.value, item ?? undefined);
  const earlier = item.writes.get(key) as BatchWrite<T> | undefined;
  const merged = earlier ? { ...change, value: change.merge(earlier.value, change.value) } : change;
  item.writes.set(key, merged as BatchWrite<unknown>);
  return Promise.resolve();
}

/**
 * Writes out what earlier items of the batch left for its end, for an item that reads or
 * changes those rows itself. Should the item be rolled back, so are they, and they stay
 * due for the batch's end.
 */
export async function writeEarlierBatchWrites(from?: BatchItem): Promise<void> {
  const item = currentItem(from);
  if (!item || item.wroteEarlier) return;
  item.wroteEarlier = true;
  for (const change of item.batch.writes.values()) await change.write(change.value, item);
}

/** A stored item's writes join the batch's. */
function keepItemWrites(item: BatchItem): void {
  const { writes } = item.batch;
  if (item.wroteEarlier) writes.clear();
  for (const [key, change] of item.writes) {
    const earlier = writes.get(key);
    writes.set(
      key,
      earlier ? { ...change, value: change.merge(earlier.value, change.value) } : change,
    );
  }
}

/**
 * Runs one statement, committed on its own (inside a batch: in the batch's transaction). Never
 * fails: a failed statement changes nothing and is logged, and `callback` runs only when the
 * statement succeeded. Inside a batch a failure also marks the item as not stored. `item`: the
 * batch item the statement belongs to, where the caller has it (see "Storage batches").
 */
export function runSimpleQuery(
  sql: string,
  params: SqlValue[],
  callback?: (rs: SQLResultSet) => void,
  item?: BatchItem,
): Promise<void> {
  // Written without async and await: this runs for every statement, and each await is one
  // more promise and one more turn of the queue.
  const db = dbSingletonHelper[0];
  if (!db) {
    return getDB().then((opened) => {
      if (!opened) {
        noteStorageFailure(item);
        return;
      }
      return runWhenItsTurn(opened, sql, params, callback, item);
    });
  }
  return runWhenItsTurn(db, sql, params, callback, item);
}

function runWhenItsTurn(
  db: DatabaseConnection,
  sql: string,
  params: SqlValue[],
  callback: ((rs: SQLResultSet) => void) | undefined,
  item: BatchItem | undefined,
): Promise<void> {
  if (openBatch) {
    // The batch's own statements, the common case inside a batch, need no extra turn.
    const own = item ?? scopes()?.current();
    if (!own || openBatch.current !== own) {
      return waitForTurn(item).then(() => runStatement(db, sql, params, callback, item));
    }
  }
  return runStatement(db, sql, params, callback, item);
}

function statementFailed(error: unknown, item: BatchItem | undefined): void {
  logError('Error in running query: ', error);
  noteStorageFailure(item);
}

function runStatement(
  db: DatabaseConnection,
  sql: string,
  params: SqlValue[],
  callback: ((rs: SQLResultSet) => void) | undefined,
  item: BatchItem | undefined,
): Promise<void> {
  // One statement is atomic on its own: outside a batch SQLite commits it by itself, so no
  // BEGIN and COMMIT around it; inside a batch it joins the batch's transaction.
  let done: Promise<SQLResultSet[]>;
  try {
    done = db.executeSql(sql, params);
  } catch (error) {
    statementFailed(error, item);
    return Promise.resolve();
  }
  return done.then(
    ([rs]) => {
      try {
        if (rs) callback?.(rs);
      } catch (error) {
        statementFailed(error, item);
      }
    },
    (error: unknown) => statementFailed(error, item),
  );
}

/** Resolves once no batch is open (statements that use the connection directly wait here). */
export async function batchesEnded(): Promise<void> {
  while (openBatch) await openBatch.ended;
}

const ITEM_SAVEPOINT = 'batch_item';

/** Stores one item of a batch and answers whether it is stored; see runStorageBatch. */
export type StoreBatchItem<T> = (value: T, item: BatchItem | undefined) => Promise<boolean>;

export interface StorageBatchOptions {
  /**
   * Each item passes its batch item on to every statement it awaits, and runs any part that
   * does not in followAsBatchItem: a statement that carries neither waits for the batch's end,
   * as another flow's would. Without this, every item's whole flow is followed.
   */
  readonly carried?: boolean;
}

let following = 0;

/**
 * Runs `fn` as part of the batch item: its statements that carry no item are told apart by
 * following its flow, where the platform can. Outside a batch item it simply runs.
 */
export async function followAsBatchItem<R>(
  item: BatchItem | undefined,
  fn: () => Promise<R>,
): Promise<R> {
  const carrier = scopes();
  if (!carrier || !item) return fn();
  following++;
  try {
    return await carrier.run(item, fn);
  } finally {
    following--;
    // Work the item left running counts as another flow from here on anyway.
    if (following === 0) carrier.stop?.();
  }
}

/** Runs the items one after another in one durable transaction; see "Storage batches". */
async function runScopedBatch<T>(
  db: DatabaseConnection,
  batch: StorageBatch,
  items: readonly T[],
  one: StoreBatchItem<T>,
  carried: boolean,
): Promise<boolean> {
  const exec = (sql: string) => db.executeSql(sql, []);
  const asItem = <R>(scope: BatchItem, fn: () => Promise<R>): Promise<R> =>
    carried ? fn() : followAsBatchItem(scope, fn);
  let allStored = true;
  await exec('BEGIN');
  try {
    const newScope = (): BatchItem => ({
      batch,
      failed: false,
      writes: new Map(),
      wroteEarlier: false,
      defers: false,
    });
    for (const item of items) {
      const scope = newScope();
      await exec(`SAVEPOINT ${ITEM_SAVEPOINT}`);
      batch.current = scope;
      let stored = false;
      try {
        stored = await asItem(scope, () => one(item, scope));
      } catch (error) {
        logError('Error in a storage batch item: ', error);
      } finally {
        batch.current = null;
      }
      if (!stored || scope.failed) {
        allStored = false;
        await exec(`ROLLBACK TO ${ITEM_SAVEPOINT}`);
        batch.reads.clear();
      } else {
        keepItemWrites(scope);
      }
      await exec(`RELEASE ${ITEM_SAVEPOINT}`);
    }
    // The writes left for the end run as one more item; should one fail, nothing is kept, so
    // the whole frame is offered again rather than stored without them.
    const end = newScope();
    batch.current = end;
    try {
      await asItem(end, async () => {
        for (const change of batch.writes.values()) await change.write(change.value, end);
      });
    } finally {
      batch.current = null;
    }
    if (end.failed) throw new Error('BatchEndWritesFailed');
    await exec('COMMIT');
    return allStored;
  } catch (error) {
    // The engine may have ended the transaction itself (a full disk): nothing is kept.
    logError('Storage batch failed: ', error);
    await exec('ROLLBACK').catch(() => undefined);
    return false;
  }
}

async function runUnscopedBatch<T>(items: readonly T[], one: StoreBatchItem<T>): Promise<boolean> {
  let allStored = true;
  for (const item of items) {
    const before = unscopedFailures;
    let stored = false;
    try {
      stored = await one(item, undefined);
    } catch (error) {
      logError('Error in a storage batch item: ', error);
    }
    if (!stored || unscopedFailures !== before) allStored = false;
  }
  return allStored;
}

/**
 * Stores `items` with `one` (which answers whether its item is stored) as one batch. True only
 * when every item is stored and the batch is on disk for good, so the caller may acknowledge
 * the items to whoever keeps them until then.
 */
export async function runStorageBatch<T>(
  items: readonly T[],
  one: StoreBatchItem<T>,
  options: StorageBatchOptions = {},
): Promise<boolean> {
  const carrier = scopes();
  const outer = carrier?.current();
  if (outer && outer.batch === openBatch) {
    // Called from an item of the open batch: these items are part of it.
    return runUnscopedBatch(items, (item) => one(item, outer));
  }
  await batchesEnded();
  const db = await getDB();
  if (!db) {
    logError('Storage batch: the database cannot be opened');
    return false;
  }
  await batchesEnded();
  let end = (): void => undefined;
  const batch: StorageBatch = {
    current: null,
    ended: new Promise<void>((resolve) => (end = resolve)),
    reads: new Map(),
    writes: new Map(),
  };
  openBatch = batch;
  let durable = false;
  try {
    // Only this batch commits while it is open, so only its commit pays for the sync.
    await db.executeSql('PRAGMA synchronous = FULL', []);
    durable = true;
    return carrier
      ? await runScopedBatch(db, batch, items, one, options.carried ?? false)
      : await runUnscopedBatch(items, one);
  } catch (error) {
    logError('Storage batch failed: ', error);
    return false;
  } finally {
    if (durable) {
      await db.executeSql('PRAGMA synchronous = NORMAL', []).catch((error: unknown) => {
        logError('Storage batch could not restore the sync setting: ', error);
      });
    }
    openBatch = null;
    end();
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** One statement with its bound values, for a write that must land with others. */
export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

/**
 * Runs the statements in one transaction: either every one is stored or none is. Unlike
 * runSimpleQuery it fails loudly (after the rollback), since a half-stored whole is what
 * its callers must never leave behind.
 */
export async function runInOneTransaction(statements: readonly SqlStatement[]): Promise<void> {
  const db = await getDB();
  if (!db) {
    noteStorageFailure();
    throw new Error('DatabaseUnavailable');
  }
  if (openBatch) await waitForTurn();
  const own = scopes()?.current();
  const scope = openBatch && own && openBatch.current === own ? own : null;
  if (!scope) {
    await db.transaction((tx) => {
      for (const statement of statements) tx.executeSql(statement.sql, statement.params);
    });
    return;
  }
  // Inside a batch item the transaction is the batch's: a savepoint keeps these together.
  const exec = (sql: string) => db.executeSql(sql, []);
  await exec(`SAVEPOINT ${GROUP_SAVEPOINT}`);
  try {
    for (const statement of statements) await db.executeSql(statement.sql, statement.params);
    await exec(`RELEASE ${GROUP_SAVEPOINT}`);
  } catch (error) {
    await exec(`ROLLBACK TO ${GROUP_SAVEPOINT}`);
    await exec(`RELEASE ${GROUP_SAVEPOINT}`);
    noteStorageFailure();
    throw error;
  }
}

const GROUP_SAVEPOINT = 'statement_group';

/** The real path of the open database file, as the engine reports it. */
export async function getTargetDatabasePath(): Promise<string> {
  const db = await getDB();
  if (!db) {
    logError('getTargetDatabasePath: Failed to get database connection.');
    throw new Error('Failed to open database, cannot determine its path.');
  }
  try {
    await batchesEnded();
    const [rs] = await db.executeSql('PRAGMA database_list;', []);
    if (!rs || rs.rows.length === 0) {
      throw new Error('PRAGMA database_list returned no results for the current connection.');
    }
    for (let i = 0; i < rs.rows.length; i++) {
      const row = rs.rows.item(i);
      const file = row.file;
      if (row.name === 'main' && typeof file === 'string' && file !== '') {
        log('getTargetDatabasePath: Found database file path:', file);
        return file;
      }
    }
    throw new Error("Could not find 'main' database file path from PRAGMA.");
  } catch (error) {
    throw new Error(`Failed to determine database path via PRAGMA: ${messageOf(error)}`);
  }
}

/** A consistent copy of the whole database in the caches directory; the caller deletes it. */
export async function snapshotDatabase(): Promise<string> {
  const path = `${platform().fileSystem.cachesDirectory}/${generateRandomHexId()}-snapshot.db`;
  const db = await getDB();
  if (!db) throw new Error('Failed to open database, cannot take a snapshot.');
  try {
    // Outside any transaction: SQLite refuses VACUUM inside one.
    await batchesEnded();
    await db.executeSql('VACUUM main INTO ?', [path]);
  } catch (error) {
    throw new Error(messageOf(error));
  }
  return path;
}

/** Closes every open connection; the next statement opens the file again. */
export async function closeDBConnection(): Promise<void> {
  logWarn('Closing database ' + dbSingletonHelper.length + ' connection(s)');
  for (let db = dbSingletonHelper.pop(); db; db = dbSingletonHelper.pop()) {
    try {
      await db.close();
      log('Database connection closed successfully.');
    } catch (error) {
      logError('Failed to close database connection:', error);
    }
  }
  log('[DBCOMMON] closed any open database connections');
}

/** Deletes the database file and its companions; the next statement starts an empty file. */
export async function deleteDatabase(): Promise<string> {
  const path = await getTargetDatabasePath();
  await closeDBConnection();
  const fs = platform().fileSystem;
  // A companion that does not exist fails its deletion; that is expected and ignored.
  await Promise.allSettled(
    ['', '-journal', '-shm', '-wal'].map((suffix) => fs.unlink(path + suffix)),
  );
  log('Deleted database files');
  return path;
}

/** True for a truthy stored value (non-zero number, non-empty text). */
export function toBool(value: unknown): boolean {
  return Boolean(value);
}

/**
 * The stored value itself when truthy, else 0 (an aggregate over no rows reads 0). Numeric
 * columns hold numbers; a text found there is passed through as stored.
 */
export function toNumber(value: unknown): number {
  return (value ? value : 0) as number;
}
