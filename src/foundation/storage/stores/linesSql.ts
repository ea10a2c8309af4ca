// Statements of the lines table (direct lines by the server's line id).
import { toBool, type SqlStatement } from '../connection';
import {
  flagParam,
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from './sqlQuery';

export interface LineData {
  lineId: string;
  authenticated: boolean;
  disconnected: boolean;
  cryptoId: string | null;
  permissionsId: string | null;
}

/** A line as read: the row as stored, legacy columns included, with the two flags converted. */
export interface StoredLineData extends LineData {
  name: string | null;
  displayPic: string | null;
  connectedOn: string | null;
  connectedUsing: string | null;
  pairHash: string | null;
}

/**
 * Fields that may change after a line is added; lineId and the legacy columns are left out.
 */
export type LineUpdate = {
  [K in 'authenticated' | 'disconnected' | 'cryptoId' | 'permissionsId']?: LineData[K] | null;
};

/**
 * A null flag becomes false here, so a reader of the result cannot tell "not set" from a stored
 * false.
 */
export function lineFromRow(row: SqlRow): StoredLineData {
  return {
    lineId: row.lineId as string,
    authenticated: toBool(row.authenticated),
    disconnected: toBool(row.disconnected),
    cryptoId: textOrNull(row.cryptoId),
    permissionsId: textOrNull(row.permissionsId),
    name: textOrNull(row.name),
    displayPic: textOrNull(row.displayPic),
    connectedOn: textOrNull(row.connectedOn),
    connectedUsing: textOrNull(row.connectedUsing),
    pairHash: textOrNull(row.pairHash),
  };
}

/**
 * Builds the insert without running it, so a caller can execute it along with other statements.
 * The order of params must follow the column list, since the placeholders are matched by position.
 */
export function addLineStatement(line: LineData): SqlStatement {
  return {
    sql: `INSERT INTO lines (lineId, authenticated, disconnected, cryptoId, permissionsId)
     VALUES (?, ?, ?, ?, ?)`,
    params: [
      line.lineId,
      flagParam(line.authenticated),
      flagParam(line.disconnected),
      orNull(line.cryptoId),
      orNull(line.permissionsId),
    ],
  };
}

/**
 * Shares its SQL with addLineStatement, so both ways of adding a line write the same columns. A
 * repeated lineId leaves the first row as it was.
 */
export async function addLine(line: LineData): Promise<void> {
  const { sql, params } = addLineStatement(line);
  await runWrite(sql, params);
}

export async function getLineData(lineId: string): Promise<StoredLineData | null> {
  return queryFirst('SELECT * FROM lines WHERE lineId = ?', [lineId], lineFromRow);
}

export async function getLines(): Promise<StoredLineData[]> {
  return queryRows('SELECT * FROM lines', [], lineFromRow);
}

/**
 * Compares in SQL and not on the converted flag, so rows whose flag is null are left out although
 * they read as false.
 */
export async function getUnauthenticatedLines(): Promise<StoredLineData[]> {
  return queryRows('SELECT * FROM lines WHERE authenticated = FALSE', [], lineFromRow);
}

/**
 * A field left out of the update keeps its stored value: { disconnected: true } leaves
 * authenticated and both ids alone.
 */
export async function updateLine(lineId: string, update: LineUpdate): Promise<void> {
  await updateKeepingStored(
    'lines',
    {
      authenticated: flagParam(update.authenticated),
      disconnected: flagParam(update.disconnected),
      cryptoId: orNull(update.cryptoId),
      permissionsId: orNull(update.permissionsId),
    },
    'lineId = ?',
    [lineId],
  );
}

/**
 * Removes only the lines row; an unknown id matches nothing.
 */
export async function deleteLine(lineId: string): Promise<void> {
  await runWrite('DELETE FROM lines WHERE lineId = ?', [lineId]);
}
