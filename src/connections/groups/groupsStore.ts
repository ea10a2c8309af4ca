// Groups store: the rows of the groups the user created or joined.
import * as sql from './groupsSql';

export type { GroupData, GroupDataUpdate, GroupWithContact, NewGroupData } from './groupsSql';

export const addGroup = sql.addGroup;
export const addGroupStatement = sql.addGroupStatement;
/**
 * Only builds the statements, for a caller that runs them in a transaction; deleteGroupData
 * executes its own two.
 */
export const deleteGroupRowsStatements = sql.deleteGroupRowsStatements;
export const getGroupData = sql.getGroupData;
export const getAllGroups = sql.getAllGroups;
export const getGroupsWithContact = sql.getGroupsWithContact;
/**
 * A groupPicture or groupPictureKey in the update is not written here; the next two functions
 * write them.
 */
export const updateGroupData = sql.updateGroupData;
export const updateGroupPicture = sql.updateGroupPicture;
export const updateGroupPictureKey = sql.updateGroupPictureKey;
export const deleteGroupData = sql.deleteGroupData;
