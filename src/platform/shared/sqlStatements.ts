import type { SqlValue } from '../types';

export type BoundValue = string | number | null;

/** Booleans become 1/0 and absent values NULL, as on every other platform. */
export function bindValues(params: readonly SqlValue[] | undefined): BoundValue[] {
  return (params ?? []).map((value) => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  });
}

/** The engine's own text, without the wrapper's "SQLITE_X: sqlite3 result code N:" prefix. */
export function cleanSqliteMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

const VACUUM_INTO = /^\s*VACUUM(?:\s+(main|temp))?\s+INTO\s+\?\s*;?\s*$/i;

/** The schema and target file of a "VACUUM [schema] INTO ?" statement; null for any other. */
export function vacuumIntoTarget(
  sql: string,
  params: readonly SqlValue[] | undefined,
): { schema: string; path: string } | null {
  const match = VACUUM_INTO.exec(sql);
  const path = params?.[0];
  if (!match || typeof path !== 'string') return null;
  return { schema: (match[1] ?? 'main').toLowerCase(), path };
}
