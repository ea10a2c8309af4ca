// The database worker of one device: SQLite compiled to WebAssembly over the OPFS
// "SAH pool" file system, which needs the synchronous file handles only a worker has.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type {
  BatchOutcome,
  DatabaseAnswers,
  DatabaseRequest,
  DatabaseRequestMessage,
  DatabaseResponseMessage,
  DatabaseWorkerSettings,
  ResultSetData,
  StatementData,
} from './databaseProtocol';
import { bindValues, cleanSqliteMessage, vacuumIntoTarget } from '../shared/sqlStatements';
import { isWithin, normalisePath, opfsPathSegments } from './opfsPaths';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<SahPool['OpfsSAHPoolDb']>;
type Statement = ReturnType<Db['prepare']>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabaseRequestMessage>) => void) | null;
  postMessage(message: DatabaseResponseMessage): void;
  /** The worker's name carries its settings (JSON of DatabaseWorkerSettings). */
  name: string;
}
// The worker lib is not part of this project's type set; describe the little used here.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

// The wasm build looks for its .wasm beside its own script, which the bundler moves: its
// start-up state (read once, at the first init) is told where the file went.
const initState = (globalThis as { sqlite3InitModuleState?: { wasmFilename: string } })
  .sqlite3InitModuleState;
if (initState) initState.wasmFilename = sqliteWasmUrl;

// SQLite's start always tries its own "opfs" file system too, which only a cross-origin
// isolated page can have (it needs SharedArrayBuffer), and warns on every load when it cannot.
// This worker keeps its files in the SAH pool instead, so that one notice is dropped; every
// other warning still reaches the console.
const UNUSED_VFS_NOTICE = 'Ignoring inability to install OPFS sqlite3_vfs';
(globalThis as { sqlite3ApiConfig?: { warn: (...args: unknown[]) => void } }).sqlite3ApiConfig = {
  warn: (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith(UNUSED_VFS_NOTICE)) return;
    console.warn(...args);
  },
};

const scope = self as unknown as WorkerScope;
const { poolDirectory, filesRoot } = JSON.parse(scope.name) as DatabaseWorkerSettings;
const databasesDirectory = `${filesRoot}/databases`;

// Prepared statements are kept per connection and reused by their SQL text.
const STATEMENT_CACHE_SIZE = 128;
const WRITE_CHUNK = 1 << 20;

interface Connection {
  db: Db;
  statements: Map<string, Statement>;
}

const connections = new Map<number, Connection>();
let nextConnection = 1;

async function installPool(sqlite3: Sqlite3): Promise<SahPool> {
  // A reloaded page can start before the previous page's worker let go of the pool's files.
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ directory: poolDirectory, initialCapacity: 8 });
    } catch (error) {
      if (attempt >= 20) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`DatabaseInUse: this device's database is open in another tab (${reason})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
    }
  }
}

const ready: Promise<{ sqlite3: Sqlite3; pool: SahPool }> = (async () => {
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const pool = await installPool(sqlite3);
  warmUp(sqlite3);
  return { sqlite3, pool };
})();

/**
 * The engine's code is compiled as it first runs: a few statements on a memory database, run
 * while the page's own code still loads, spare the app's first reads that wait.
 */
function warmUp(sqlite3: Sqlite3): void {
  try {
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec(
        'CREATE TABLE IF NOT EXISTS a (id TEXT PRIMARY KEY, n INTEGER, t TEXT);' +
          'CREATE INDEX IF NOT EXISTS a_n ON a (n);' +
          'CREATE TABLE IF NOT EXISTS b (id TEXT PRIMARY KEY, a TEXT);' +
          "INSERT INTO a VALUES ('x', 1, 'y'), ('z', 2, NULL); INSERT INTO b VALUES ('b', 'x');",
      );
      db.selectObjects(
        'SELECT a.id, COALESCE(SUM(a.n), 0) AS s, b.id AS b FROM a LEFT JOIN b ON b.a = a.id ' +
          'WHERE a.n > ? GROUP BY a.id ORDER BY a.n DESC LIMIT 10',
        [0],
      );
    } finally {
      db.close();
    }
  } catch {
    // only a head start: the real reads work without it
  }
}

function connectionOf(id: number): Connection {
  const connection = connections.get(id);
  if (!connection) throw new Error('Database connection is closed');
  return connection;
}

function prepared(connection: Connection, sql: string): Statement {
  const cached = connection.statements.get(sql);
  if (cached) {
    // Map order is use order: move it to the newest end.
    connection.statements.delete(sql);
    connection.statements.set(sql, cached);
    return cached;
  }
  const statement = connection.db.prepare(sql);
  connection.statements.set(sql, statement);
  if (connection.statements.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = connection.statements.entries().next().value as [string, Statement];
    connection.statements.delete(oldestSql);
    oldest.finalize();
  }
  return statement;
}

function runStatement(
  sqlite3: Sqlite3,
  connection: Connection,
  sql: string,
  params: StatementData['params'],
): ResultSetData {
  const statement = prepared(connection, sql);
  try {
    const values = bindValues(params);
    // as strict as the Node layer: a missing value is a fault, not a silent NULL
    if (values.length < statement.parameterCount) {
      throw new RangeError('Too few parameter values were provided');
    }
    if (values.length > statement.parameterCount) {
      throw new RangeError('Too many parameter values were provided');
    }
    if (values.length > 0) statement.bind(values);
    const rows: Record<string, unknown>[] = [];
    if (statement.columnCount > 0) {
      while (statement.step()) rows.push(statement.get({}) as Record<string, unknown>);
      return { rows, rowsAffected: 0 };
    }
    while (statement.step()) {
      // a statement without result columns still steps to its end
    }
    const changes = sqlite3.capi.sqlite3_changes(connection.db);
    const result: ResultSetData = { rows, rowsAffected: changes };
    if (changes > 0)
      result.insertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(connection.db));
    return result;
  } finally {
    try {
      statement.reset(true);
    } catch {
      // reset repeats a failed step's error, which is already on its way out
    }
  }
}

/** The OPFS file at a path of the page's file system. */
async function readOpfsFile(path: string): Promise<File> {
  const segments = opfsPathSegments(path);
  const fileName = segments.pop();
  if (!fileName) throw new Error('InvalidPath');
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  return (await dir.getFileHandle(fileName)).getFile();
}

async function writeOpfsFile(path: string, bytes: Uint8Array): Promise<void> {
  const segments = opfsPathSegments(path);
  const fileName = segments.pop();
  if (!fileName) throw new Error('InvalidPath');
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
  const handle = (await dir.getFileHandle(fileName, {
    create: true,
  })) as unknown as WorkerFileHandle;
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    for (let at = 0; at < bytes.length; at += WRITE_CHUNK) {
      access.write(bytes.subarray(at, at + WRITE_CHUNK), { at });
    }
    access.flush();
  } finally {
    access.close();
  }
}

/** VACUUM INTO a path of the page's file system: into the pool first, then out to OPFS. */
async function vacuumIntoFile(
  sqlite3: Sqlite3,
  pool: SahPool,
  connection: Connection,
  schema: string,
  path: string,
): Promise<ResultSetData> {
  const scratch = `${databasesDirectory}/.vacuum-${Date.now()}-${Math.random().toString(16).slice(2)}`;
  await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
  try {
    runStatement(sqlite3, connection, `VACUUM ${schema} INTO ?`, [scratch]);
    await writeOpfsFile(path, await pool.exportFile(scratch));
  } finally {
    pool.unlink(scratch);
  }
  return { rows: [], rowsAffected: 0 };
}

async function runBatch(
  request: Extract<DatabaseRequest, { type: 'batch' }>,
): Promise<BatchOutcome> {
  const { sqlite3, pool } = await ready;
  const connection = connectionOf(request.connection);
  const results: ResultSetData[] = [];
  if (request.begin) connection.db.exec('BEGIN');
  for (const [index, { sql, params }] of request.statements.entries()) {
    try {
      const vacuum = vacuumIntoTarget(sql, params);
      if (vacuum && !isWithin(vacuum.path, databasesDirectory)) {
        // only into this device's own folders
        if (!isWithin(vacuum.path, filesRoot)) throw new Error('InvalidPath');
        const target = normalisePath(vacuum.path);
        results.push(await vacuumIntoFile(sqlite3, pool, connection, vacuum.schema, target));
      } else {
        results.push(runStatement(sqlite3, connection, sql, params));
      }
    } catch (error) {
      return { results, failure: { index, message: cleanSqliteMessage(error) } };
    }
  }
  return { results };
}

const handlers: {
  [K in DatabaseRequest['type']]: (
    request: Extract<DatabaseRequest, { type: K }>,
  ) => Promise<DatabaseAnswers[K]>;
} = {
  async open({ name }) {
    const { pool } = await ready;
    // each database may need its journal and a temporary file beside it
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    const db = new pool.OpfsSAHPoolDb(`${databasesDirectory}/${name}`);
    const id = nextConnection;
    nextConnection += 1;
    connections.set(id, { db, statements: new Map() });
    return id;
  },
  batch: runBatch,
  async commit({ connection }) {
    await ready;
    connectionOf(connection).db.exec('COMMIT');
    return null;
  },
  async rollback({ connection }) {
    const { sqlite3 } = await ready;
    const { db } = connectionOf(connection);
    // SQLite may have rolled back on its own already (some errors end the transaction)
    if (sqlite3.capi.sqlite3_txn_state(db, 0) !== sqlite3.capi.SQLITE_TXN_NONE) {
      db.exec('ROLLBACK');
    }
    return null;
  },
  async close({ connection }) {
    await ready;
    const open = connections.get(connection);
    if (!open) return null;
    connections.delete(connection);
    for (const statement of open.statements.values()) statement.finalize();
    open.statements.clear();
    open.db.close();
    return null;
  },
  async fileSize({ path }) {
    const { pool } = await ready;
    if (!pool.getFileNames().includes(path)) return null;
    return (await pool.exportFile(path)).length;
  },
  async unlinkFile({ path }) {
    const { pool } = await ready;
    return pool.unlink(path);
  },
  async listFiles() {
    const { pool } = await ready;
    return pool.getFileNames();
  },
  // a restored database arrives as a file of the page: it is taken in chunk by chunk
  async importFile({ from, to }) {
    const { pool } = await ready;
    const source = normalisePath(from);
    const target = normalisePath(to);
    if (!isWithin(source, filesRoot) || isWithin(source, databasesDirectory)) {
      throw new Error('InvalidPath');
    }
    if (!isWithin(target, databasesDirectory)) throw new Error('InvalidPath');
    const file = await readOpfsFile(source);
    await pool.reserveMinimumCapacity(pool.getFileCount() + 1);
    let at = 0;
    await pool.importDb(target, async () => {
      if (at >= file.size) return undefined;
      const chunk = new Uint8Array(await file.slice(at, at + WRITE_CHUNK).arrayBuffer());
      at += chunk.length;
      return chunk;
    });
    return null;
  },
};

// One request at a time: SQLite here is synchronous, and a batch must not interleave with
// another connection's statements halfway through a VACUUM export.
let tail: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  const { id, request } = data;
  tail = tail.then(async () => {
    try {
      const handler = handlers[request.type] as (r: DatabaseRequest) => Promise<unknown>;
      scope.postMessage({ id, ok: true, value: await handler(request) });
    } catch (error) {
      scope.postMessage({ id, ok: false, message: cleanSqliteMessage(error) });
    }
  });
};
