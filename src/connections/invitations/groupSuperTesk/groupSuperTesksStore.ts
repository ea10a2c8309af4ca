// Store of the groupSuperTesks table.
import * as sql from './groupSuperTesksSql';

export type { GroupSuperTeskData, GroupSuperTeskUpdate } from './groupSuperTesksSql';

export const addGroupSupertesk = sql.addGroupSupertesk;
export const getGroupSuperteskData = sql.getGroupSuperteskData;
export const getGroupSuperteskDataFromGroupId = sql.getGroupSuperteskDataFromGroupId;
export const updateGroupSuperteskData = sql.updateGroupSuperteskData;
export const deleteGroupSuperTeskData = sql.deleteGroupSuperTeskData;

/**
 * Changes the local row alone. The generator calls it once the server call has resolved, so a
 * refused pause leaves the row as it was.
 */
export function pauseGroupSupertesk(teskId: string): Promise<void> {
  return sql.updateGroupSuperteskData(teskId, { paused: true });
}

/**
 * Counterpart for resuming, likewise called only after the server call has resolved.
 */
export function unpauseGroupSupertesk(teskId: string): Promise<void> {
  return sql.updateGroupSuperteskData(teskId, { paused: false });
}
