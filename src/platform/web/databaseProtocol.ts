import type { BatchOutcome, StatementData } from '../shared/remoteConnection';

// Messages between the page and its database worker. Values cross by structured clone, so
// result rows stay plain objects; errors cross as their message text.

export type { BatchOutcome, ResultSetData, StatementData } from '../shared/remoteConnection';

export type DatabaseRequest =
  | { type: 'open'; name: string }
  | { type: 'batch'; connection: number; begin: boolean; statements: StatementData[] }
  | { type: 'commit'; connection: number }
  | { type: 'rollback'; connection: number }
  | { type: 'close'; connection: number }
  /** Database files by path: what the page's file system asks of the worker's pool. */
  | { type: 'fileSize'; path: string }
  | { type: 'unlinkFile'; path: string }
  | { type: 'listFiles' };

export interface DatabaseAnswers {
  open: number;
  batch: BatchOutcome;
  commit: null;
  rollback: null;
  close: null;
  fileSize: number | null;
  unlinkFile: boolean;
  listFiles: string[];
}

export type DatabaseRequestMessage = { id: number; request: DatabaseRequest };
export type DatabaseResponseMessage =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string };

/** Settings the worker reads from its name, so it can start before any message. */
export interface DatabaseWorkerSettings {
  /** OPFS folder of this device's SQLite pool. */
  poolDirectory: string;
  /** OPFS root-relative folder the page's file system lives in (for VACUUM INTO targets). */
  filesRoot: string;
}
