// Store of the superTesks table.
import * as sql from './superTesksSql';

export type { SuperTeskData, SuperTeskUpdate } from './superTesksSql';

/**
 * Plain references to the SQL functions, so callers can depend on this module alone; only pausing
 * and resuming add something.
 */
export const addSupertesk = sql.addSupertesk;
export const newSupertesk = sql.newSupertesk;
export const getSuperteskData = sql.getSuperteskData;
export const getAllSupertesks = sql.getAllSupertesks;
export const updateSuperteskData = sql.updateSuperteskData;
export const incrementConnectionsMade = sql.incrementConnectionsMade;
export const incrementConnectionsMadeStatement = sql.incrementConnectionsMadeStatement;
export const deleteSuperTeskData = sql.deleteSuperTeskData;

/**
 * Touches the local flag alone; the server is told through pauseDirectSupertesk.
 */
export async function pauseSupertesk(teskId: string): Promise<void> {
  await sql.updateSuperteskData(teskId, { paused: true });
}

/**
 * False counts as a value, not as a field left out, so it does replace a stored true.
 */
export async function unpauseSupertesk(teskId: string): Promise<void> {
  await sql.updateSuperteskData(teskId, { paused: false });
}
