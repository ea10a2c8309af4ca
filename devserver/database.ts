// The server's durable state: one SQLite file in its data folder. Route modules keep their
// records in DurableMaps (a Map whose changes are written through) and may add tables of their
// own. Every change made while a request runs is committed, in one transaction, before its
// answer goes out; changes made outside a request (socket frames, timers) are committed at the
// end of the event-loop turn. A server started again on the same folder finds what it had.
import Database from 'better-sqlite3';
import { join } from 'node:path';

export const STATE_FILE = 'state.db';

type Statement = Database.Statement<unknown[]>;

// Values are stored as JSON text. Maps and Sets inside a value are kept as such; a plain
// object that happens to use the tag key (client data can) is escaped so it reads back alike.
const TAG = '\u0000';

function encodeValue(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { [TAG]: 'Map', v: [...(value as Map<unknown, unknown>)] };
  if (value instanceof Set) return { [TAG]: 'Set', v: [...(value as Set<unknown>)] };
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && TAG in value) {
    return { [TAG]: 'Object', v: Object.entries(value) };
  }
  return value;
}

function decodeValue(_key: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || !(TAG in value)) return value;
  const tagged = value as { [TAG]: string; v: [unknown, unknown][] };
  if (tagged[TAG] === 'Map') return new Map(tagged.v);
  if (tagged[TAG] === 'Set') return new Set(tagged.v);
  return Object.fromEntries(tagged.v);
}

export function encodeRecord(value: unknown): string {
  return JSON.stringify(value, encodeValue);
}

export function decodeRecord<V>(text: string): V {
  return JSON.parse(text, decodeValue) as V;
}

/**
 * The keys of a DurableMap grouped by a value each record gives (its maker, say), kept in step
 * with the map, so one group's records are found without a scan. Memory only: it is made
 * again from the records when the map loads.
 */
export class MapIndex<V> {
  private readonly byValue = new Map<string, Set<string>>();
  private readonly valueOfKey = new Map<string, string>();

  constructor(private readonly valueOf: (record: V) => string | undefined) {}

  /** The keys filed under `value`, oldest first. */
  keysOf(value: string): string[] {
    return [...(this.byValue.get(value) ?? [])];
  }

  countOf(value: string): number {
    return this.byValue.get(value)?.size ?? 0;
  }

  /** Files the key under what its record gives now; an absent record or value unfiles it. */
  note(key: string, record: V | undefined): void {
    const before = this.valueOfKey.get(key);
    const after = record === undefined ? undefined : this.valueOf(record);
    if (before === after) return;
    if (before !== undefined) {
      const keys = this.byValue.get(before);
      keys?.delete(key);
      if (keys?.size === 0) this.byValue.delete(before);
      this.valueOfKey.delete(key);
    }
    if (after !== undefined) {
      let keys = this.byValue.get(after);
      if (!keys) {
        keys = new Set();
        this.byValue.set(after, keys);
      }
      keys.add(key);
      this.valueOfKey.set(key, after);
    }
  }
}

/**
 * A Map kept in the server database: `set` and `delete` are written through. A value changed
 * in place is written again by `save(key)`.
 */
export class DurableMap<V> extends Map<string, V> {
  private readonly indexes: MapIndex<V>[] = [];

  constructor(
    private readonly db: ServerDatabase,
    readonly kind: string,
  ) {
    super();
  }

  /** Fills the map from the database without writing anything back. */
  load(entries: Iterable<[string, V]>): void {
    for (const [key, value] of entries) super.set(key, value);
  }

  /**
   * An index over the records, by the value `valueOf` gives (undefined: not filed). Made once
   * per map and kept up by `set`, `delete` and `save`; records changed in place must be saved.
   */
  indexBy(valueOf: (record: V) => string | undefined): MapIndex<V> {
    const index = new MapIndex(valueOf);
    for (const [key, value] of this) index.note(key, value);
    this.indexes.push(index);
    return index;
  }

  override set(key: string, value: V): this {
    super.set(key, value);
    for (const index of this.indexes) index.note(key, value);
    this.db.put(this.kind, key, value);
    return this;
  }

  override delete(key: string): boolean {
    if (!super.delete(key)) return false;
    for (const index of this.indexes) index.note(key, undefined);
    this.db.remove(this.kind, key);
    return true;
  }

  override clear(): void {
    for (const key of [...this.keys()]) this.delete(key);
  }

  /** Writes a value that was changed in place. */
  save(key: string): void {
    const value = super.get(key);
    for (const index of this.indexes) index.note(key, value);
    if (value !== undefined) this.db.put(this.kind, key, value);
  }
}

interface PendingRecord {
  kind: string;
  id: string;
  value: unknown;
  deleted: boolean;
}

export class ServerDatabase {
  private readonly sqlite: Database.Database;
  private readonly maps = new Map<string, DurableMap<unknown>>();
  private readonly parts = new Map<string, unknown>();
  /** Records changed in this unit of work, written (last value only) when it commits. */
  private readonly pending = new Map<string, PendingRecord>();
  private afterCommitTasks: (() => void)[] = [];
  private commitScheduled = false;
  private closed = false;
  private readonly upsert: Statement;
  private readonly erase: Statement;
  private readonly readKind: Statement;

  /** `onError` hears a failure of a commit that no request was waiting for. */
  constructor(
    dataDir: string,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    this.sqlite = new Database(join(dataDir, STATE_FILE));
    // A killed server keeps every committed transaction (the log is written before the
    // answer); only a power cut could lose the last ones.
    this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('synchronous = NORMAL');
    this.sqlite.exec(
      `CREATE TABLE IF NOT EXISTS records (
         kind TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (kind, id))`,
    );
    this.upsert = this.sqlite.prepare(
      `INSERT INTO records (kind, id, value) VALUES (?, ?, ?)
       ON CONFLICT (kind, id) DO UPDATE SET value = excluded.value`,
    );
    this.erase = this.sqlite.prepare('DELETE FROM records WHERE kind = ? AND id = ?');
    this.readKind = this.sqlite.prepare(
      'SELECT id, value FROM records WHERE kind = ? ORDER BY rowid',
    );
  }

  /** The records of one kind, loaded once; the same map on every call. */
  map<V>(kind: string): DurableMap<V> {
    let map = this.maps.get(kind) as DurableMap<V> | undefined;
    if (!map) {
      map = new DurableMap<V>(this, kind);
      const rows = this.readKind.all(kind) as { id: string; value: string }[];
      map.load(rows.map((row) => [row.id, decodeRecord<V>(row.value)]));
      this.maps.set(kind, map as DurableMap<unknown>);
    }
    return map;
  }

  /** One stored value (a server secret, a counter), made by `create` the first time. */
  value<V>(name: string, create: () => V): V {
    const values = this.map<V>('values');
    if (!values.has(name)) values.set(name, create());
    return values.get(name) as V;
  }

  /**
   * A module's own part of the state (tables, statements, counters), made once per database:
   * `create` may add tables with `exec` and `prepare` statements that `write` runs.
   */
  part<T>(name: string, create: (db: ServerDatabase) => T): T {
    if (!this.parts.has(name)) this.parts.set(name, create(this));
    return this.parts.get(name) as T;
  }

  exec(sql: string): void {
    this.sqlite.exec(sql);
  }

  prepare(sql: string): Statement {
    return this.sqlite.prepare(sql);
  }

  /** Runs a changing statement inside the current unit of work. */
  write(statement: Statement, ...params: unknown[]): Database.RunResult {
    this.begin();
    return statement.run(...params);
  }

  /** As `write`, for a statement that returns rows (RETURNING). */
  writeReturning<R>(statement: Statement, ...params: unknown[]): R[] {
    this.begin();
    return statement.all(...params) as R[];
  }

  put(kind: string, id: string, value: unknown): void {
    this.pending.set(`${kind}${TAG}${id}`, { kind, id, value, deleted: false });
    this.schedule();
  }

  remove(kind: string, id: string): void {
    this.pending.set(`${kind}${TAG}${id}`, { kind, id, value: undefined, deleted: true });
    this.schedule();
  }

  /** Runs `task` once the current changes are committed (what others may see of them). */
  afterCommit(task: () => void): void {
    this.afterCommitTasks.push(task);
    this.schedule();
  }

  /** Ends the unit of work: every pending change in one transaction, then the after-tasks. */
  commit(): void {
    if (this.closed) return;
    if (this.pending.size > 0 || this.sqlite.inTransaction) {
      this.begin();
      try {
        for (const record of this.pending.values()) {
          if (record.deleted) this.erase.run(record.kind, record.id);
          else this.upsert.run(record.kind, record.id, encodeRecord(record.value));
        }
        this.pending.clear();
        this.sqlite.exec('COMMIT');
      } catch (error) {
        this.pending.clear();
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw error;
      }
    }
    const tasks = this.afterCommitTasks;
    this.afterCommitTasks = [];
    const failures: unknown[] = [];
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, 'After-commit task failed');
  }

  close(): void {
    this.commit();
    this.closed = true;
    this.sqlite.close();
  }

  private begin(): void {
    if (!this.sqlite.inTransaction) this.sqlite.exec('BEGIN');
    this.schedule();
  }

  private schedule(): void {
    if (this.commitScheduled || this.closed) return;
    this.commitScheduled = true;
    setImmediate(() => {
      this.commitScheduled = false;
      try {
        this.commit();
      } catch (error) {
        this.onError(error);
      }
    });
  }
}
