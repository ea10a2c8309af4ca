// The one contract every platform layer (Node here, browser and device later) is held to.
// Members are added as the app needs them; shapes follow what the callers expect.

/** Plain, unencrypted key-value store (the app's preferences). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Wall clock, injectable so tests can pin "now". */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
}

/** Cryptographically strong random bytes. */
export interface RandomSource {
  getRandomBytes(length: number): Uint8Array;
}

// ---- Database plugin ----

/** A value bound to a `?` placeholder: booleans become 1/0, null and undefined SQL NULL. */
export type SqlValue = string | number | boolean | null | undefined;

export interface SQLResultSet {
  rows: { length: number; item(i: number): Record<string, unknown> };
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  rowsAffected: number;
  insertId?: number;
}

export interface SQLTransaction {
  /**
   * Queues one statement in this transaction. `ok` may queue more. When a statement fails,
   * `err` decides: returning `false` marks the error handled and the transaction goes on;
   * anything else (or no `err`) rolls the whole transaction back.
   */
  executeSql(
    sql: string,
    params?: SqlValue[],
    ok?: (tx: SQLTransaction, rs: SQLResultSet) => void,
    err?: (tx: SQLTransaction, error: Error) => boolean | void,
  ): void;
}

export interface DatabaseConnection {
  /** Runs `fn`'s statements between BEGIN and COMMIT; rejects (after ROLLBACK) when any fails. */
  transaction(fn: (tx: SQLTransaction) => void): Promise<void>;
  /** One statement outside any transaction (VACUUM, PRAGMA). */
  executeSql(sql: string, params?: SqlValue[]): Promise<SQLResultSet[]>;
  close(): Promise<void>;
}

export interface DatabasePlugin {
  /** Opens (creating when missing) the database file of that name in the app's database location. */
  open(name: string): Promise<DatabaseConnection>;
}

// ---- end database plugin ----

export interface Platform {
  /** True when the device platform is iOS; fixed for the run. */
  readonly isIOS: boolean;
  /** BCP-47 locale used for date and time labels. */
  readonly locale: string;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly database: DatabasePlugin;
}
