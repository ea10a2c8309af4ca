import { log } from '../../foundation/logger';

// What the chat screens call of the app shell and the calls subsystem. The shell installs the
// real operations when it starts; until then these log and do nothing.

export interface OutgoingCall {
  type: 'outgoing_call';
  callId: string;
  chatId: string;
  initiatedVideoCall: boolean;
}

const seams = {
  debouncedOperations: (): void => undefined,
  dispatchCall: (_call: OutgoingCall): void => log('Calls are not available in this build'),
};

export function installChatSeams(next: Partial<typeof seams>): void {
  Object.assign(seams, next);
}

/** The common app operations, started unless another call came in the last 2000 ms. */
export function performDebouncedOperations(): Promise<void> {
  seams.debouncedOperations();
  return Promise.resolve();
}

export function dispatchOutgoingCall(call: OutgoingCall): void {
  seams.dispatchCall(call);
}
