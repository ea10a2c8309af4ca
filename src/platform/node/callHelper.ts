/*
 * Gives the Node platform the shared recording call helper unchanged, under Node names.
 */
import {
  createRecordingCallHelper,
  type IncomingCallRecord,
  type RecordingCallHelper,
} from '../shared/createRecordingCallHelper';

export type { IncomingCallRecord };
export type NodeCallHelper = RecordingCallHelper;
export const createNodeCallHelper = createRecordingCallHelper;
