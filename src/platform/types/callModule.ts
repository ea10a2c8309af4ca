import type { RemovableListener } from './chatDevices';

export interface CallUUIDEvent {
  callUUID: string;
}

export interface CallMuteEvent extends CallUUIDEvent {
  muted: boolean;
}

/**
 * The system's call interface (ringing, in-call display, tones, audio routes, keeping the
 * screen on), reached through the app's own call module. Ids are the calls' ids as text.
 */
export interface NativeCallHelper {
  /** Shows the ringing interface for that call for `seconds` (a number with a fraction). */
  displayIncomingCall(callerName: string, callId: string, seconds: number): Promise<void>;
  /** Shows the outgoing-call interface and plays the ringback tone. */
  startOutgoingCall(callId: string, callerName: string): void;
  acceptIncomingCall(callId: string): void;
  rejectIncomingCall(callId: string): void;
  /** Ends the call in the system's interface (also one still ringing). */
  endOngoingCall(callId: string): void;
  cancelRingtone(): void;
  startKeepPhoneAwake(): void;
  endKeepPhoneAwake(): void;
  /** Stops the ringback tone; harmless when none plays. */
  endOutgoingRinging(): void;
  /** At once: "answered" or "declined" when the user did so in the system's interface. */
  didAnswerCall(callId: string): Promise<string>;
  getAudioRoutes(): Promise<string[]>;
  setAudioRoute(route: string): void;
  /** The user answered in the system's interface. */
  onAccept(listener: (event: CallUUIDEvent) => void): RemovableListener;
  /** The user declined or ended a call in the system's interface. */
  onEnd(listener: (event: CallUUIDEvent) => void): RemovableListener;
  onMute(listener: (event: CallMuteEvent) => void): RemovableListener;
}

/** The VoIP push service (iOS): hands out the token the server wakes the phone with. */
export interface VoipPushService {
  addEventListener(type: 'register', listener: (token: string) => void): RemovableListener;
  /** Asks the service to register; its token arrives through the "register" listeners. */
  registerVoipToken(): void;
}
