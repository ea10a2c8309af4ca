/*
 * Ties one call screen to one CallCoordinator, which is built on the first render and kept for the
 * hook's lifetime. The coordinator reports back through the callbacks passed to it, and these feed
 * the state the hook returns. The mount effect starts the call, follows outside mute events for
 * this call id and keeps the phone awake. Its cleanup undoes all that and ends the call. The
 * returned controls go straight to the coordinator.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { DEFAULT_AVATAR } from '../foundation/constants';
import { platform } from '../platform/platform';
import type { CallMediaStream } from '../platform/types';
import type { CallScreenParams } from '../ui/navigation/routes';
import { useConsumeBackPress } from '../ui/navigation/useConsumeBackPress';
import { sameCallId } from './callHelper';
import { CallCoordinator } from './CallCoordinator';
import { useCallContext } from './CallContextProvider';
import { callUIStateReducer, initialCallUIState } from './callUIState';

/** What the ongoing-call screen shows, and the controls it offers. */
export function useOngoingCall({ chatId, callId, isVideoCall }: CallScreenParams) {
  const { dispatchCallAction } = useCallContext();
  // The coordinator keeps the callbacks of the first render, so `ended` goes through this ref,
  // which each render refreshes, to reach the current dispatchCallAction.
  const endCallAction = useRef(() => dispatchCallAction({ type: 'end_call' }));
  endCallAction.current = () => dispatchCallAction({ type: 'end_call' });
  const [callUIState, applyUIEvent] = useReducer(callUIStateReducer, initialCallUIState);
  const [heading, setHeading] = useState('');
  const [peerAvatar, setPeerAvatar] = useState(DEFAULT_AVATAR);
  const [myStream, setMyStream] = useState<CallMediaStream>();
  const [peerStream, setPeerStream] = useState<CallMediaStream>();
  // a new stream object is not made for each track: count the updates so the tiles redraw
  const [, setPeerTracks] = useState(0);
  const [callShown, setCallShown] = useState(true);
  const [coordinator] = useState(
    () =>
      new CallCoordinator(
        { chatId, isVideoCall },
        {
          setHeading,
          setPeerAvatar,
          showMyStream: setMyStream,
          showPeerStream: (stream) => {
            setPeerStream(stream);
            setPeerTracks((count) => count + 1);
          },
          applyUIEvent,
          // Nothing in this hook sets callShown back to true, so the permission message stays
          // until the screen is left.
          showPermissionMessage: () => setCallShown(false),
          ended: () => endCallAction.current(),
        },
      ),
  );

  // the hardware back button does nothing while the call shows
  useConsumeBackPress();
  useEffect(() => {
    const { callHelper } = platform();
    void coordinator.start();
    // The event says muted while setMyMic takes "on", hence the negation: muted true becomes
    // setMyMic(false). Events for another call id are ignored.
    const mute = callHelper.onMute(({ callUUID, muted }) => {
      if (sameCallId(callUUID, callId)) coordinator.setMyMic(!muted);
    });
    callHelper.startKeepPhoneAwake();
    return () => {
      mute.remove();
      callHelper.endKeepPhoneAwake();
      callHelper.endOutgoingRinging();
      // however the screen closes, nothing of the call outlives it
      coordinator.endCall();
    };
  }, [coordinator, callId]);

  return {
    callUIState,
    heading,
    peerAvatar,
    myStream,
    peerStream,
    callShown,
    setMyVideo: (on: boolean) => coordinator.setMyVideo(on),
    setMyMic: (on: boolean) => coordinator.setMyMic(on),
    switchCamera: () => coordinator.switchCamera(),
    // Leaving the screen afterwards runs endCall again from the effect's cleanup, so endCall has
    // to bear a repeat.
    hangUp: () => coordinator.endCall(),
  };
}
