import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSelector } from 'react-redux';
import { log, logError } from '../foundation/logger';
import type { LatestCall, RootState } from '../foundation/state/store';
import { platform } from '../platform/platform';
import type { RemovableListener } from '../platform/types';
import { rootNavigationRef } from '../ui/navigation/rootNavigationRef';
import type { CallScreenParams } from '../ui/navigation/routes';
import { sameCallId, setUpCallStateListeners } from './callHelper';
import { CallStore, type CallAction, type CallRecord } from './manageCall';
import { registerForVoIPPushNotifications } from './voipPush';

export interface CallContextValue {
  dispatchCallAction: (action: CallAction) => void;
  callState: CallRecord | null;
  initialiseCallKeep: () => Promise<void>;
}

const CallContext = createContext<CallContextValue | null>(null);

/** Rings for this long when the store's latest call carries no answer window. */
export const DEFAULT_RING_SECONDS = 25;

/** The ring time of a latest call, or null once its window has passed since it came in. */
export function ringSeconds(call: LatestCall, nowMs: number): number | null {
  const window = call.answerWindow || DEFAULT_RING_SECONDS;
  const elapsed = (nowMs - Date.parse(call.time)) / 1000;
  return elapsed >= window ? null : window;
}

function openCallScreen(screen: 'IncomingCall' | 'OngoingCall', params: CallScreenParams): void {
  if (!rootNavigationRef.isReady()) return;
  rootNavigationRef.navigate('AppStack', { screen, params });
}

/** Calls answered or ended in the system's interface act on the held call only. */
function useCallKeep(store: CallStore): () => Promise<void> {
  const held = useRef<RemovableListener[] | null>(null);
  useEffect(
    () => () => {
      for (const subscription of held.current ?? []) subscription.remove();
      held.current = null;
    },
    [],
  );
  return useCallback(() => {
    // registered once for the provider's life: another focus of Home adds nothing
    if (held.current) return Promise.resolve();
    const subscriptions: RemovableListener[] = [];
    try {
      const voip = registerForVoIPPushNotifications();
      if (voip) subscriptions.push(voip);
    } catch (error) {
      logError('Something went wrong registering for VoIP push notifications', error);
    }
    const forHeldCall = (callUUID: string, act: () => void) => {
      const record = store.getSnapshot();
      if (!record) return;
      if (sameCallId(record.callId, callUUID)) act();
      // another call of the system's interface (one that rang while this one was held)
      else platform().callHelper.endOngoingCall(callUUID);
    };
    subscriptions.push(
      setUpCallStateListeners(
        (callUUID) =>
          forHeldCall(callUUID, () =>
            store.dispatch({ type: 'answer_call', fromCallKit: true, initiatedVideoCall: false }),
          ),
        (callUUID) =>
          forHeldCall(callUUID, () => store.dispatch({ type: 'decline_call', fromCallKit: true })),
      ),
    );
    held.current = subscriptions;
    return Promise.resolve();
  }, [store]);
}

/** The one call of the signed-in app: rings incoming calls and opens the call screens. */
export function CallContextProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new CallStore());
  const callState = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const latestCall = useSelector((state: RootState) => state.latestCallReducer.latestCall);
  const initialiseCallKeep = useCallKeep(store);

  useEffect(() => () => store.dispose(), [store]);

  useEffect(() => {
    if (!latestCall?.chat) return;
    const seconds = ringSeconds(latestCall, platform().clock.now());
    // a call taken in long ago (the provider showing again) has rung out already
    if (seconds === null) {
      log('[CALL CONTEXT] Latest call has rung out');
      return;
    }
    store.dispatch({
      type: 'incoming_call',
      callId: latestCall.callId,
      chatId: latestCall.chat,
      callRingTimeSeconds: seconds,
      onUnanswer: () => store.dispatch({ type: 'decline_call' }),
    });
  }, [latestCall, store]);

  useEffect(() => {
    if (!callState) return;
    const params = {
      chatId: callState.chatId,
      callId: callState.callId,
      isVideoCall: callState.initiatedVideoCall ?? false,
    };
    if (callState.callState === 'unanswered') openCallScreen('IncomingCall', params);
    else if (callState.callState === 'outgoing') openCallScreen('OngoingCall', params);
  }, [callState]);

  const value = useMemo(
    () => ({ dispatchCallAction: store.dispatch, callState, initialiseCallKeep }),
    [store, callState, initialiseCallKeep],
  );
  return <CallContext.Provider value={value}>{children}</CallContext.Provider>;
}

export function useCallContext(): CallContextValue {
  const value = useContext(CallContext);
  if (!value) throw new Error('[CALL CONTEXT] Could not use context');
  return value;
}
