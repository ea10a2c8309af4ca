// Direct lines: the server's connection between the user and one contact.
import * as sql from './linesSql';
import type { StoredLineData } from './linesSql';

export type { LineData, LineUpdate, StoredLineData } from './linesSql';

export const addLine = sql.addLine;
export const addLineStatement = sql.addLineStatement;
export const getLineData = sql.getLineData;
export const updateLine = sql.updateLine;
export const deleteLine = sql.deleteLine;
export const getLines = sql.getLines;
export const getUnauthenticatedLines = sql.getUnauthenticatedLines;

/**
 * For callers that need the line to exist: a missing row becomes an error here, while getLineData
 * returns null for it.
 */
export async function readLineData(lineId: string): Promise<StoredLineData> {
  const line = await sql.getLineData(lineId);
  if (!line) throw new Error('No such line');
  return line;
}

/**
 * Reads and converts the whole row, then tests it for null; a disconnected or unauthenticated line
 * still counts as existing.
 */
export async function checkLineExists(lineId: string): Promise<boolean> {
  return (await sql.getLineData(lineId)) !== null;
}
