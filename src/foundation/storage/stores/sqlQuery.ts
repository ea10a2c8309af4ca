// Small wrappers over runSimpleQuery that every table store shares: a read keeps its empty
// default when the statement fails, a write reports how many rows it changed (0 on failure).
import type { SqlValue } from '../../../platform/types';
import { runSimpleQuery, toNumber, type BatchItem } from '../connection';

/** One result row as the engine hands it over, keyed by column name or alias. */
export type SqlRow = Record<string, unknown>;

// These run for every statement of every store, so they chain the statement's promise rather
// than await it (an async function costs two more promises per call). `item`: the storage
// batch item the statement belongs to, where the caller has one.

/** Every row of a read, mapped; an empty list when nothing matched or the statement failed. */
export function queryRows<T>(
  sql: string,
  params: SqlValue[],
  map: (row: SqlRow) => T,
  item?: BatchItem,
): Promise<T[]> {
  const out: T[] = [];
  return runSimpleQuery(
    sql,
    params,
    (rs) => {
      for (let i = 0; i < rs.rows.length; i++) out.push(map(rs.rows.item(i) as SqlRow));
    },
    item,
  ).then(() => out);
}

/** The first row of a read, mapped; null when nothing matched or the statement failed. */
export function queryFirst<T>(
  sql: string,
  params: SqlValue[],
  map: (row: SqlRow) => T,
  item?: BatchItem,
): Promise<T | null> {
  let out: T | null = null;
  return runSimpleQuery(
    sql,
    params,
    (rs) => {
      if (rs.rows.length > 0) out = map(rs.rows.item(0) as SqlRow);
    },
    item,
  ).then(() => out);
}

/** The `count` column of a one-row read; 0 when nothing matched or the statement failed. */
export async function queryCount(sql: string, params: SqlValue[]): Promise<number> {
  return (await queryFirst(sql, params, (row) => toNumber(row.count))) ?? 0;
}

/** Whether a read found any row; false when the statement failed. */
export async function queryAny(
  sql: string,
  params: SqlValue[],
  item?: BatchItem,
): Promise<boolean> {
  return (await queryFirst(sql, params, () => true, item)) ?? false;
}

/** Runs a write; the number of rows it changed, 0 when it failed. */
export function runWrite(sql: string, params: SqlValue[], item?: BatchItem): Promise<number> {
  let changed = 0;
  return runSimpleQuery(
    sql,
    params,
    (rs) => {
      changed = rs.rowsAffected;
    },
    item,
  ).then(() => changed);
}

/** A stored text, or null for anything else (absent, NULL). */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A stored number, or null for anything else (absent, NULL). */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** SQLite has no boolean type: flags are bound as 1 and 0, null kept as null. */
export function flagParam(value: boolean | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  return value ? 1 : 0;
}

/** Absent optional fields are bound as SQL NULL. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

/** Further SET items of an update, written out in full, with the values they bind. */
export interface ExtraSet {
  sql: string;
  params: SqlValue[];
}

/**
 * Runs `UPDATE table SET c = COALESCE(?, c), … WHERE where`: each column takes its value, or keeps
 * the stored one where the value is null. Table and column names are fixed names from code, never
 * input. SQLite reads every SET expression against the old row, so the items' order is free.
 */
export async function updateKeepingStored(
  table: string,
  values: Record<string, SqlValue>,
  where: string,
  whereParams: SqlValue[],
  extra?: ExtraSet,
  item?: BatchItem,
): Promise<number> {
  const columns = Object.keys(values);
  const items = columns.map((column) => `${column} = COALESCE(?, ${column})`);
  if (extra) items.push(extra.sql);
  return runWrite(
    `UPDATE ${table} SET ${items.join(', ')} WHERE ${where}`,
    [...columns.map((column) => values[column]), ...(extra?.params ?? []), ...whereParams],
    item,
  );
}
