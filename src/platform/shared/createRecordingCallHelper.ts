import type { NativeCallHelper } from '../types';

export interface IncomingCallRecord {
  callerName: string;
  callId: string;
  seconds: number;
}

/** No system ringing here: the calls the app asked to show are recorded (tests read them). */
export interface RecordingCallHelper extends NativeCallHelper {
  readonly incomingCalls: readonly IncomingCallRecord[];
}

export function createRecordingCallHelper(): RecordingCallHelper {
  const incomingCalls: IncomingCallRecord[] = [];
  return {
    incomingCalls,
    displayIncomingCall(callerName, callId, seconds) {
      incomingCalls.push({ callerName, callId, seconds });
      return Promise.resolve();
    },
  };
}
