import RNCallKeep, { CONSTANTS } from 'react-native-callkeep';
import type { NativeCallHelper } from '../types';

// The system's incoming-call screen: CallKit on iOS, a self-managed ConnectionService on
// Android. A call not answered within its seconds is reported missed.

const MILLISECONDS = 1000;

export function createDeviceCallHelper(appName: string): NativeCallHelper {
  // ids compared without regard to case: iOS hands them back upper-case
  const unanswered = new Map<string, ReturnType<typeof setTimeout>>();
  const settle = ({ callUUID }: { callUUID: string }) => {
    const key = callUUID.toLowerCase();
    clearTimeout(unanswered.get(key));
    unanswered.delete(key);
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
    }).then((done) => {
      RNCallKeep.addEventListener('answerCall', settle);
      RNCallKeep.addEventListener('endCall', settle);
      return done;
    }));
  return {
    async displayIncomingCall(callerName, callId, seconds) {
      await setUp();
      // CallKit ids are UUIDs; the call id is one, and comes back upper-case on iOS
      RNCallKeep.displayIncomingCall(callId, callerName, callerName, 'generic', true);
      settle({ callUUID: callId });
      const timer = setTimeout(
        () => {
          unanswered.delete(callId.toLowerCase());
          RNCallKeep.reportEndCallWithUUID(callId, CONSTANTS.END_CALL_REASONS.UNANSWERED);
        },
        Math.max(0, seconds * MILLISECONDS),
      );
      unanswered.set(callId.toLowerCase(), timer);
    },
  };
}
