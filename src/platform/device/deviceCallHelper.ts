import RNCallKeep, { CONSTANTS, type EventsPayload } from 'react-native-callkeep';
import InCallManager from 'react-native-incall-manager';
import type { CallMuteEvent, CallUUIDEvent, NativeCallHelper, RemovableListener } from '../types';
import { audioRoutesFrom, nativeRouteName, type AudioRoute } from './callAudioRoutes';

// The system's call interface: CallKit on iOS, a self-managed ConnectionService on Android
// (react-native-callkeep), with the tones, the screen kept on and the audio mode from
// react-native-incall-manager. CallKit rings by itself; on Android the app plays the ringtone.
// A call not answered within its seconds is reported missed. Call ids are compared without
// regard to case: iOS hands them back upper-case.

const MILLISECONDS = 1000;
/** The ringback tone the call module makes itself, so no sound file ships for it. */
const RINGBACK = '_DTMF_';
const RINGTONE = '_DEFAULT_';
const VIBRATION = [0, 800, 1200];

type AnswerState = 'answered' | 'declined';

const idOf = (callId: string) => callId.toLowerCase();

export function createDeviceCallHelper(appName: string, isIOS: boolean): NativeCallHelper {
  const unanswered = new Map<string, ReturnType<typeof setTimeout>>();
  const answers = new Map<string, AnswerState>();
  // the system reports the app's own answers and ends as actions too: those are not the user's
  const ownActions = new Set<string>();
  const accepted = new Set<(event: CallUUIDEvent) => void>();
  const ended = new Set<(event: CallUUIDEvent) => void>();
  const muted = new Set<(event: CallMuteEvent) => void>();
  let current: string | null = null;
  let outgoing: string | null = null;
  let routes: AudioRoute[] = [];

  const settle = (callId: string) => {
    clearTimeout(unanswered.get(idOf(callId)));
    unanswered.delete(idOf(callId));
  };
  const own = (action: 'answer' | 'end', callId: string) => ownActions.add(`${action}:${idOf(callId)}`);
  const wasOwn = (action: 'answer' | 'end', callId: string) =>
    ownActions.delete(`${action}:${idOf(callId)}`);

  const onAnswer = ({ callUUID }: EventsPayload['answerCall']) => {
    settle(callUUID);
    if (wasOwn('answer', callUUID)) return;
    InCallManager.stopRingtone();
    answers.set(idOf(callUUID), 'answered');
    current = callUUID;
    for (const listener of [...accepted]) listener({ callUUID });
  };
  const onEnd = ({ callUUID }: EventsPayload['endCall']) => {
    settle(callUUID);
    if (wasOwn('end', callUUID)) return;
    InCallManager.stopRingtone();
    if (!answers.has(idOf(callUUID))) answers.set(idOf(callUUID), 'declined');
    for (const listener of [...ended]) listener({ callUUID });
  };
  const onMute = ({ callUUID, muted: isMuted }: EventsPayload['didPerformSetMutedCallAction']) => {
    for (const listener of [...muted]) listener({ callUUID, muted: isMuted });
  };

  let ready: Promise<boolean> | null = null;
  const setUp = () =>
    (ready ??= RNCallKeep.setup({
      ios: { appName, supportsVideo: true, includesCallsInRecents: false },
      android: {
        alertTitle: 'Calls',
        alertDescription: `${appName} shows incoming calls on the phone's call screen`,
        cancelButton: 'Cancel',
        okButton: 'OK',
        additionalPermissions: [],
        selfManaged: true,
      },
    }).then(async (done) => {
      RNCallKeep.addEventListener('answerCall', onAnswer);
      RNCallKeep.addEventListener('endCall', onEnd);
      RNCallKeep.addEventListener('didPerformSetMutedCallAction', onMute);
      // what the user did in the call screen before the app's code ran (a VoIP push start)
      for (const event of await RNCallKeep.getInitialEvents()) {
        if (event.name === 'RNCallKeepPerformAnswerCallAction') onAnswer(event.data);
        else if (event.name === 'RNCallKeepPerformEndCallAction') onEnd(event.data);
      }
      RNCallKeep.clearInitialEvents();
      return done;
    }));
  /** The call module's own calls wait for its set-up; a failed set-up is not swallowed. */
  const whenReady = (act: () => void) => {
    void setUp().then(act);
  };

  const stopTones = () => {
    InCallManager.stopRingtone();
    InCallManager.stopRingback();
  };

  const listen = <E>(held: Set<(event: E) => void>, listener: (event: E) => void) => {
    // each subscription is its own, even for the same function
    const entry = (event: E) => listener(event);
    held.add(entry);
    void setUp();
    return { remove: () => held.delete(entry) } satisfies RemovableListener;
  };

  return {
    async displayIncomingCall(callerName, callId, seconds) {
      await setUp();
      // CallKit ids are UUIDs; the call id is one
      RNCallKeep.displayIncomingCall(callId, callerName, callerName, 'generic', true);
      current = callId;
      if (!isIOS) InCallManager.startRingtone(RINGTONE, VIBRATION, 'playback', Math.ceil(seconds));
      settle(callId);
      const timer = setTimeout(
        () => {
          unanswered.delete(idOf(callId));
          InCallManager.stopRingtone();
          RNCallKeep.reportEndCallWithUUID(callId, CONSTANTS.END_CALL_REASONS.UNANSWERED);
        },
        Math.max(0, seconds * MILLISECONDS),
      );
      unanswered.set(idOf(callId), timer);
    },
    startOutgoingCall(callId, callerName) {
      current = callId;
      outgoing = callId;
      whenReady(() => {
        RNCallKeep.startCall(callId, callerName, callerName, 'generic', true);
        InCallManager.start({ media: 'video', ringback: RINGBACK });
      });
    },
    acceptIncomingCall(callId) {
      settle(callId);
      current = callId;
      InCallManager.stopRingtone();
      whenReady(() => {
        own('answer', callId);
        RNCallKeep.answerIncomingCall(callId);
        if (!isIOS) RNCallKeep.setCurrentCallActive(callId);
        InCallManager.start({ media: 'video' });
      });
    },
    rejectIncomingCall(callId) {
      settle(callId);
      InCallManager.stopRingtone();
      whenReady(() => {
        own('end', callId);
        RNCallKeep.rejectCall(callId);
      });
    },
    endOngoingCall(callId) {
      settle(callId);
      stopTones();
      if (current !== null && idOf(current) === idOf(callId)) current = null;
      if (outgoing !== null && idOf(outgoing) === idOf(callId)) outgoing = null;
      whenReady(() => {
        own('end', callId);
        RNCallKeep.endCall(callId);
        if (current === null) InCallManager.stop();
      });
    },
    cancelRingtone: () => InCallManager.stopRingtone(),
    startKeepPhoneAwake: () => InCallManager.setKeepScreenOn(true),
    endKeepPhoneAwake: () => InCallManager.setKeepScreenOn(false),
    endOutgoingRinging() {
      InCallManager.stopRingback();
      // the peer's media arrived: the placed call now counts as connected in the system
      const call = outgoing;
      if (call === null) return;
      outgoing = null;
      whenReady(() => {
        if (isIOS) RNCallKeep.reportConnectedOutgoingCallWithUUID(call);
        else RNCallKeep.setCurrentCallActive(call);
      });
    },
    async didAnswerCall(callId) {
      await setUp();
      return answers.get(idOf(callId)) ?? '';
    },
    async getAudioRoutes() {
      await setUp();
      const listed: unknown = await RNCallKeep.getAudioRoutes();
      routes = audioRoutesFrom(listed);
      return routes.map((route) => route.label);
    },
    setAudioRoute(route) {
      const call = current;
      if (call === null) throw new Error(`No call to play through ${route}`);
      whenReady(() => void RNCallKeep.setAudioRoute(call, nativeRouteName(route, routes)));
    },
    onAccept: (listener) => listen(accepted, listener),
    onEnd: (listener) => listen(ended, listener),
    onMute: (listener) => listen(muted, listener),
  };
}
