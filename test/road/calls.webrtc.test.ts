// A call between two devices with real peer connections (libwebrtc's Node addon) over
// loopback, signalled through the dev server: the call is announced to the other end, the two
// connect, tracks and frames flow both ways, the "call_events" channel carries the state of
// microphone and camera, early candidates wait for the remote description, and a hang-up at
// one end ends the other.
import { nonstandard, type MediaStreamTrack } from '@roamhq/wrtc';
import { startDevServer, type DevServer } from '../../devserver/index';
import type { CallView } from '../../src/calls/CallCoordinator';
import type { CallUIEvent } from '../../src/calls/callUIState';
import { createNodeCallMedia, createNodeWebRtc } from '../../src/platform/node/webrtc';
import type { CallMediaStream, CallPeerConnection, WebRtcService } from '../../src/platform/types';
import {
  closeDevice,
  eventually,
  loadMessagingDevice,
  onlyChatOf,
  readMakersTesk,
  startDevice,
  type ChatSide,
  type MessagingDevice,
} from '../helpers/messagingDevice';

// the far end notices a hang-up only when the connection's keep-alive runs out
jest.setTimeout(60000);

interface RecordedView extends CallView {
  events: CallUIEvent[];
  peerStream: CallMediaStream | undefined;
  hasEnded: boolean;
}

function recordingView(): RecordedView {
  const view: RecordedView = {
    events: [],
    peerStream: undefined,
    hasEnded: false,
    setHeading: () => undefined,
    setPeerAvatar: () => undefined,
    showMyStream: () => undefined,
    showPeerStream: (stream) => {
      view.peerStream = stream;
    },
    applyUIEvent: (event) => view.events.push(event),
    showPermissionMessage: () => {
      throw new Error('no capture');
    },
    ended: () => {
      view.hasEnded = true;
    },
  };
  return view;
}

const lastOf = (view: RecordedView, prefix: string) =>
  [...view.events].reverse().find((event) => event.startsWith(prefix));

/** Video frames that reach a received track within the wait. */
function countFrames(track: MediaStreamTrack): { count: () => number; stop: () => void } {
  const sink = new nonstandard.RTCVideoSink(track);
  let frames = 0;
  sink.onframe = () => {
    frames += 1;
  };
  return { count: () => frames, stop: () => sink.stop() };
}

let server: DevServer;
let ada: MessagingDevice;
let bo: MessagingDevice;
let A: ChatSide;
let B: ChatSide;
const webrtc = createNodeWebRtc();
const callMedia = createNodeCallMedia();
/** Bo's connection sets each remote description late, so early candidates must wait. */
const savedWhenRemoteSet: number[] = [];
let boCall: InstanceType<MessagingDevice['modules']['CallCoordinator']['CallCoordinator']>;

const lateRemote: WebRtcService = {
  ...webrtc,
  createPeerConnection(configuration) {
    const connection: CallPeerConnection = webrtc.createPeerConnection(configuration);
    const setRemote = connection.setRemoteDescription.bind(connection);
    connection.setRemoteDescription = async (description) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      savedWhenRemoteSet.push(boCall.peerConnectionManager?.savedICECandidates.length ?? -1);
      return setRemote(description);
    };
    return connection;
  },
};

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  ada = loadMessagingDevice('ada', server, { platform: { webrtc, callMedia } });
  bo = loadMessagingDevice('bo', server, { platform: { webrtc: lateRemote, callMedia } });
  await startDevice(ada, 'Ada');
  await startDevice(bo, 'Bo');
  await readMakersTesk(ada, bo);
  await ada.modules.pullBacklog.pullBacklog();
  A = await onlyChatOf(ada);
  B = await onlyChatOf(bo);
  await bo.modules.pullBacklog.pullBacklog();
});

afterAll(async () => {
  for (const device of [ada, bo]) {
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await server.close();
});

it('connects two devices: tracks, frames and call events flow, early candidates wait', async () => {
  const adaView = recordingView();
  const boView = recordingView();
  const adaCall = new ada.modules.CallCoordinator.CallCoordinator(
    { chatId: A.chatId, isVideoCall: true },
    adaView,
  );
  expect(await adaCall.start()).toBe(true);

  // the server announces the call to Bo, whose device rings for it
  await eventually(async () => {
    await bo.modules.pullBacklog.pullBacklog();
    return bo.platform.callHelper.incomingCalls.length === 1;
  });
  expect(bo.platform.callHelper.incomingCalls[0]).toMatchObject({ callerName: 'Ada' });
  const { latestCall } = bo.modules.store.store.getState().latestCallReducer;
  expect(latestCall?.callId).toBe(bo.platform.callHelper.incomingCalls[0]?.callId);

  // Bo answers, with his camera off as the answering end does
  boCall = new bo.modules.CallCoordinator.CallCoordinator(
    { chatId: B.chatId, isVideoCall: false },
    boView,
  );
  expect(await boCall.start()).toBe(true);

  await eventually(
    () =>
      Boolean(
        adaCall.peerConnectionManager?.isConnected() && boCall.peerConnectionManager?.isConnected(),
      ),
    20000,
  );
  // each end has the other's microphone and camera
  for (const view of [adaView, boView]) {
    await eventually(() => view.peerStream?.getTracks().length === 2);
    expect(view.peerStream?.getAudioTracks()).toHaveLength(1);
    expect(view.peerStream?.getVideoTracks()).toHaveLength(1);
  }
  // Ada's offer brought its candidates before Bo's remote description was set: they waited
  expect(savedWhenRemoteSet[0]).toBeGreaterThan(0);
  expect(boCall.peerConnectionManager?.savedICECandidates).toEqual([]);

  // frames really arrive
  const frames = countFrames(boView.peerStream?.getVideoTracks()[0] as unknown as MediaStreamTrack);
  await eventually(() => frames.count() > 3, 10000);
  frames.stop();

  // the state frames: Bo's camera is off at Ada's end, Ada's on at Bo's
  await eventually(() => lastOf(adaView, 'peer_video') === 'peer_video_off');
  await eventually(() => lastOf(boView, 'peer_video') === 'peer_video_on');
  expect(lastOf(adaView, 'peer_mic')).toBe('peer_mic_on');
  expect(lastOf(boView, 'peer_mic')).toBe('peer_mic_on');

  // bare events as the users press the buttons
  boCall.setMyVideo(true);
  adaCall.setMyMic(false);
  await eventually(() => lastOf(adaView, 'peer_video') === 'peer_video_on');
  await eventually(() => lastOf(boView, 'peer_mic') === 'peer_mic_off');
  expect(lastOf(adaView, 'my_mic')).toBe('my_mic_off');

  // Ada hangs up; Bo's end sees the connection go and ends too
  adaCall.endCall();
  expect(adaView.hasEnded).toBe(true);
  await eventually(() => boView.hasEnded, 40000);
});
