// Store of the read invitations, shared by the readers of every kind.
import * as sql from './readTesksSql';

export type { NewReadTesk, ReadTeskData, ReadTeskUpdate } from './readTesksSql';

export const newReadTesk = sql.newReadTesk;
export const getReadTeskData = sql.getReadTeskData;
export const getReadTesks = sql.getReadTesks;
export const updateReadTesk = sql.updateReadTesk;
export const deleteReadTeskData = sql.deleteReadTeskData;
export const deleteReadTeskStatement = sql.deleteReadTeskStatement;
