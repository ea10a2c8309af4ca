import type {
  CallMuteEvent,
  CallUUIDEvent,
  NativeCallHelper,
  RemovableListener,
  VoipPushService,
} from '../types';

export interface IncomingCallRecord {
  callerName: string;
  callId: string;
  seconds: number;
}

export type CallHelperOperation = Exclude<
  keyof NativeCallHelper,
  'onAccept' | 'onEnd' | 'onMute' | 'displayIncomingCall'
>;

export interface CallHelperCall {
  operation: CallHelperOperation;
  args: unknown[];
}

/**
 * No system call interface here: what the app asked of it is recorded, and a test plays the
 * user's part in it (answering, ending or muting there, the answer state, the audio routes).
 */
export interface RecordingCallHelper extends NativeCallHelper {
  readonly incomingCalls: readonly IncomingCallRecord[];
  /** Every other operation, in order. */
  readonly calls: readonly CallHelperCall[];
  /** The user answers that call in the system's interface. */
  accept(callUUID: string): void;
  /** The user declines or ends that call in the system's interface. */
  end(callUUID: string): void;
  mute(callUUID: string, muted: boolean): void;
  /** What `didAnswerCall` answers for that call from now on. */
  setAnswerState(callUUID: string, state: string): void;
  setAudioRoutes(routes: string[]): void;
  /** Subscriptions held now, by event. */
  listenerCount(event: 'accept' | 'end' | 'mute'): number;
}

function listeners<E>() {
  const held = new Set<(event: E) => void>();
  return {
    held,
    add: (listener: (event: E) => void): RemovableListener => {
      // each subscription is its own, even for the same function
      const entry = (event: E) => listener(event);
      held.add(entry);
      return { remove: () => held.delete(entry) };
    },
    emit: (event: E) => {
      for (const listener of [...held]) listener(event);
    },
  };
}

export function createRecordingCallHelper(): RecordingCallHelper {
  const incomingCalls: IncomingCallRecord[] = [];
  const calls: CallHelperCall[] = [];
  const answers = new Map<string, string>();
  let routes = ['Earpiece', 'Speakerphone'];
  const accepted = listeners<CallUUIDEvent>();
  const ended = listeners<CallUUIDEvent>();
  const muted = listeners<CallMuteEvent>();
  const record =
    (operation: CallHelperOperation) =>
    (...args: unknown[]): void => {
      calls.push({ operation, args });
    };
  return {
    incomingCalls,
    calls,
    displayIncomingCall(callerName, callId, seconds) {
      incomingCalls.push({ callerName, callId, seconds });
      return Promise.resolve();
    },
    startOutgoingCall: record('startOutgoingCall'),
    acceptIncomingCall: record('acceptIncomingCall'),
    rejectIncomingCall: record('rejectIncomingCall'),
    endOngoingCall: record('endOngoingCall'),
    cancelRingtone: record('cancelRingtone'),
    startKeepPhoneAwake: record('startKeepPhoneAwake'),
    endKeepPhoneAwake: record('endKeepPhoneAwake'),
    endOutgoingRinging: record('endOutgoingRinging'),
    setAudioRoute: record('setAudioRoute'),
    didAnswerCall(callId) {
      calls.push({ operation: 'didAnswerCall', args: [callId] });
      return Promise.resolve(answers.get(callId) ?? '');
    },
    getAudioRoutes() {
      calls.push({ operation: 'getAudioRoutes', args: [] });
      return Promise.resolve([...routes]);
    },
    onAccept: accepted.add,
    onEnd: ended.add,
    onMute: muted.add,
    accept: (callUUID) => accepted.emit({ callUUID }),
    end: (callUUID) => ended.emit({ callUUID }),
    mute: (callUUID, isMuted) => muted.emit({ callUUID, muted: isMuted }),
    setAnswerState: (callUUID, state) => answers.set(callUUID, state),
    setAudioRoutes: (next) => {
      routes = [...next];
    },
    listenerCount: (event) => ({ accept: accepted, end: ended, mute: muted })[event].held.size,
  };
}

/** A VoIP push service whose registration a test plays: `issue` hands out a token. */
export interface SettableVoipPush extends VoipPushService {
  issue(token: string): void;
  readonly registrations: number;
  readonly listenerCount: number;
}

export function createSettableVoipPush(): SettableVoipPush {
  const registered = listeners<string>();
  let registrations = 0;
  return {
    addEventListener: (_type, listener) => registered.add(listener),
    registerVoipToken: () => {
      registrations += 1;
    },
    issue: (token) => registered.emit(token),
    get registrations() {
      return registrations;
    },
    get listenerCount() {
      return registered.held.size;
    },
  };
}
