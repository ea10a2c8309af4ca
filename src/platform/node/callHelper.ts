import type { NativeCallHelper } from '../types';

export interface IncomingCallRecord {
  callerName: string;
  callId: string;
  seconds: number;
}

/** No phone here to ring: the calls the app asked to show are recorded for the tests. */
export interface NodeCallHelper extends NativeCallHelper {
  readonly incomingCalls: readonly IncomingCallRecord[];
}

export function createNodeCallHelper(): NodeCallHelper {
  const incomingCalls: IncomingCallRecord[] = [];
  return {
    incomingCalls,
    displayIncomingCall(callerName, callId, seconds) {
      incomingCalls.push({ callerName, callId, seconds });
      return Promise.resolve();
    },
  };
}
