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

/** Where an earlier iOS version kept its database file. */
export interface LegacyDatabaseLocation {
  /** The iOS Library directory; absent where the platform has none. */
  readonly libraryDirectory?: string;
}
