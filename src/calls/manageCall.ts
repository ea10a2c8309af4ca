import { DirectChat } from '../connections/chats/DirectChat';
import { log, logError } from '../foundation/logger';
import { platform } from '../platform/platform';

/** The one call the app knows of; absent (null) when there is none. */
export interface CallRecord {
  callId: string;
  chatId: string;
  callState: 'outgoing' | 'unanswered' | 'answered';
  initiatedVideoCall?: boolean;
  /** Cancels the ring timer of an incoming call. */
  abortController?: AbortController;
}

export type CallAction =
  | { type: 'outgoing_call'; callId: string; chatId: string; initiatedVideoCall: boolean }
  | {
      type: 'incoming_call';
      callId: string;
      chatId: string;
      callRingTimeSeconds: number;
      onUnanswer: () => void;
    }
  | { type: 'answer_call'; initiatedVideoCall: boolean; fromCallKit?: boolean }
  | { type: 'decline_call'; fromCallKit?: boolean }
  | { type: 'end_call' };

/** The name the outgoing interface shows for a chat without one (the blank is the system's). */
export const OUTGOING_DEFAULT_NAME = ' New connection';

function startOutgoingInterface(callId: string, chatId: string): void {
  void new DirectChat(chatId)
    .getChatData()
    .then(({ name }) =>
      platform().callHelper.startOutgoingCall(callId, name || OUTGOING_DEFAULT_NAME),
    )
    .catch((error: unknown) => logError('Could not start outgoing CallKit UI: ', error));
}

function startRingTimer(callId: string, seconds: number, onUnanswer: () => void): AbortController {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    if (controller.signal.aborted) return;
    platform().callHelper.endOngoingCall(callId);
    onUnanswer();
  }, seconds * 1000);
  controller.signal.addEventListener('abort', () => clearTimeout(timer));
  return controller;
}

function endCall(record: CallRecord | null): null {
  if (!record) return null;
  record.abortController?.abort();
  platform().callHelper.endOngoingCall(record.callId);
  return null;
}

/** Applies one action to the call record, running its effects; answers the next record. */
export function manageCall(record: CallRecord | null, action: CallAction): CallRecord | null {
  const native = platform().callHelper;
  switch (action.type) {
    case 'outgoing_call':
      if (record) return record;
      // the record comes first: the screens react to it before the system's interface starts
      startOutgoingInterface(action.callId, action.chatId);
      return {
        callId: action.callId,
        chatId: action.chatId,
        initiatedVideoCall: action.initiatedVideoCall,
        callState: 'outgoing',
      };
    case 'incoming_call':
      if (record) return record;
      return {
        callId: action.callId,
        chatId: action.chatId,
        callState: 'unanswered',
        abortController: startRingTimer(
          action.callId,
          action.callRingTimeSeconds,
          action.onUnanswer,
        ),
      };
    case 'answer_call':
      if (record?.callState !== 'unanswered') return record;
      record.abortController?.abort();
      if (!action.fromCallKit) {
        native.acceptIncomingCall(record.callId);
        native.cancelRingtone();
      }
      return { ...record, callState: 'answered', initiatedVideoCall: action.initiatedVideoCall };
    case 'decline_call':
      if (record?.callState !== 'unanswered') return endCall(record);
      if (!action.fromCallKit) {
        native.rejectIncomingCall(record.callId);
        native.cancelRingtone();
      }
      record.abortController?.abort();
      return null;
    case 'end_call':
      return endCall(record);
  }
}

/** Holds the record; React reads it through `subscribe` and `getSnapshot`. */
export class CallStore {
  private record: CallRecord | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CallRecord | null => this.record;

  readonly dispatch = (action: CallAction): void => {
    const next = manageCall(this.record, action);
    if (next === this.record) return;
    log('[CALL CONTEXT]', action.type, next ? next.callState : 'no call');
    this.record = next;
    for (const listener of [...this.listeners]) listener();
  };

  /** The provider goes: a ring timer must not outlive it. */
  dispose(): void {
    this.record?.abortController?.abort();
  }
}
