import { appShell } from '../appShell';
import { APP_GROUP_IDENTIFIER } from '../constants';
import { generateRandomHexId } from '../ids';
import { log, logError, logWarn } from '../logger';
import { platform } from '../../platform/platform';
import type {
  AsyncScope,
  DatabaseConnection,
  SQLResultSet,
  SqlValue,
} from '../../platform/types';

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

interface ItemScope {
  readonly batch: StorageBatch;
  /** A statement of this item failed, or the database could not be opened for it. */
  failed: boolean;
}

interface StorageBatch {
  /** The item whose statements run inside the transaction now; null between items. */
  current: ItemScope | null;
  readonly ended: Promise<void>;
}

let openBatch: StorageBatch | null = null;
let itemScopes: AsyncScope<ItemScope> | null | undefined;
// Where the platform cannot follow a flow, every failure while a batch runs counts against
// the item that runs: a wrong guess only means the batch is offered again.
let unscopedFailures = 0;

function scopes(): AsyncScope<ItemScope> | null {
  if (itemScopes === undefined) itemScopes = platform().createAsyncScope?.<ItemScope>() ?? null;
  return itemScopes;
}

function noteStorageFailure(): void {
  const scope = scopes()?.current();
  if (scope) scope.failed = true;
  else if (openBatch && !scopes()) unscopedFailures++;
}

/**
 * Resolves when the calling flow may run a statement: at once for the open batch's current
 * item (or where flows cannot be told apart), else once the open batch has ended.
 */
async function waitForTurn(): Promise<void> {
  const carrier = scopes();
  const scope = carrier?.current() ?? null;
  for (let batch = openBatch; batch; batch = openBatch) {
    if (!carrier) return;
    if (scope && batch.current === scope) return;
    await batch.ended;
  }
}

/**
 * Runs one statement, committed on its own (inside a batch: in the batch's transaction). Never
 * fails: a failed statement changes nothing and is logged, and `callback` runs only when the
 * statement succeeded. Inside a batch a failure also marks the item as not stored.
 */
export async function runSimpleQuery(
  sql: string,
  params: SqlValue[],
  callback?: (rs: SQLResultSet) => void,
): Promise<void> {
  const db = dbSingletonHelper[0] ?? (await getDB());
  if (!db) {
    noteStorageFailure();
    return;
  }
  if (openBatch) {
    // The batch's own statements, the common case inside a batch, need no extra turn.
    const own = scopes()?.current();
    if (!own || openBatch.current !== own) await waitForTurn();
  }
  try {
    // One statement is atomic on its own: outside a batch SQLite commits it by itself, so no
    // BEGIN and COMMIT around it; inside a batch it joins the batch's transaction.
    const [rs] = await db.executeSql(sql, params);
    if (rs) callback?.(rs);
  } catch (error) {
    logError('Error in running query: ', error);
    noteStorageFailure();
  }
}

/** Resolves once no batch is open (statements that use the connection directly wait here). */
export async function batchesEnded(): Promise<void> {
  while (openBatch) await openBatch.ended;
}

const ITEM_SAVEPOINT = 'batch_item';

/** Runs the items one after another in one durable transaction; see "Storage batches". */
async function runScopedBatch<T>(
  db: DatabaseConnection,
  carrier: AsyncScope<ItemScope>,
  batch: StorageBatch,
  items: readonly T[],
  one: (item: T) => Promise<boolean>,
): Promise<boolean> {
  const exec = (sql: string) => db.executeSql(sql, []);
  let allStored = true;
  await exec('BEGIN');
  try {
    for (const item of items) {
      const scope: ItemScope = { batch, failed: false };
      await exec(`SAVEPOINT ${ITEM_SAVEPOINT}`);
      batch.current = scope;
      let stored = false;
      try {
        stored = await carrier.run(scope, () => one(item));
      } catch (error) {
        logError('Error in a storage batch item: ', error);
      } finally {
        batch.current = null;
      }
      if (!stored || scope.failed) {
        allStored = false;
        await exec(`ROLLBACK TO ${ITEM_SAVEPOINT}`);
      }
      await exec(`RELEASE ${ITEM_SAVEPOINT}`);
    }
    await exec('COMMIT');
    return allStored;
  } catch (error) {
    // The engine may have ended the transaction itself (a full disk): nothing is kept.
    logError('Storage batch failed: ', error);
    await exec('ROLLBACK').catch(() => undefined);
    return false;
  }
}

async function runUnscopedBatch<T>(
  items: readonly T[],
  one: (item: T) => Promise<boolean>,
): Promise<boolean> {
  let allStored = true;
  for (const item of items) {
    const before = unscopedFailures;
    let stored = false;
    try {
      stored = await one(item);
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
  one: (item: T) => Promise<boolean>,
): Promise<boolean> {
  const carrier = scopes();
  const outer = carrier?.current();
  if (outer && outer.batch === openBatch) {
    // Called from an item of the open batch: these items are part of it.
    return runUnscopedBatch(items, one);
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
  };
  openBatch = batch;
  let durable = false;
  try {
    // Only this batch commits while it is open, so only its commit pays for the sync.
    await db.executeSql('PRAGMA synchronous = FULL', []);
    durable = true;
    return carrier
      ? await runScopedBatch(db, carrier, batch, items, one)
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
