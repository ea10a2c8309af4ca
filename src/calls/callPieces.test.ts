/*
 * Checks the parts of a call that work without a real connection, mostly by comparing the work
 * items, log lines or returned records they produce. Signaller runs against a hand-made socket
 * whose handlers the tests call themselves, and MediaStreamManager against scripted capture. One
 * scripted capture object and one log capture serve the whole file, so a case that changes the
 * former has to put it back.
 */
import { freshDatabaseDevice } from '../../test/helpers/database';
import { captureLogs } from '../../test/helpers/logCapture';
import { installPlatform, platform } from '../platform/platform';
import {
  createScriptedCallMedia,
  ScriptedTrack,
  type ScriptedStream,
} from '../platform/shared/createScriptedWebRtc';
import type { PlatformWebSocket } from '../platform/types';
import { hasRouteToChange, nextAudioRoute } from './audioRoute';
import { callUIStateReducer, initialCallUIState } from './callUIState';
import type { CallWorkItem } from './callWorkItems';
import { MediaStreamManager } from './MediaStreamManager';
import { Signaller, workItemOfFrame } from './Signaller';
import { WorkQueue } from './WorkQueue';

// The small pieces of a call: the socket's frame table and its clean-up, the own capture, the
// queue, the audio route button's rule and the screen's flags.

const callMedia = createScriptedCallMedia();
// The same callMedia object is handed to the device and kept here, which lets a case make the next
// capture fail.
freshDatabaseDevice({ callMedia });
const logs = captureLogs();

describe('signalling frames', () => {
  // The first two rows differ only in the message: user_joined drops it, so both give an item
  // without info. The other events pass their message on unchanged as info.
  it.each([
    ['{"event":"user_joined","message":{}}', { type: 'user_joined' }],
    ['{"event":"user_joined"}', { type: 'user_joined' }],
    [
      '{"event":"webrtc_offer","message":{"sdp":"o"}}',
      { type: 'webrtc_offer', info: { sdp: 'o' } },
    ],
    [
      '{"event":"webrtc_acceptance","message":{"sdp":"a"}}',
      { type: 'webrtc_acceptance', info: { sdp: 'a' } },
    ],
    [
      '{"event":"webrtc_candidate","message":{"candidate":"c"}}',
      { type: 'webrtc_candidate', info: { candidate: 'c' } },
    ],
  ])('%s becomes a peer-connection item', (frame, item) => {
    expect(workItemOfFrame(frame)).toEqual({ target: 'peerConnection', item });
  });

  // toString stands for names that every object inherits, which must not pass as events. The text
  // null is valid JSON, so it ends in the unhandled line and not in the deserialize one.
  it.each([
    ['{"event":"hangup"}', '[SIGNALLING] UNHANDLED SIGNALLING MESSAGE: '],
    ['{"event":"toString"}', '[SIGNALLING] UNHANDLED SIGNALLING MESSAGE: '],
    ['null', '[SIGNALLING] UNHANDLED SIGNALLING MESSAGE: '],
    ['not json', '[SIGNALLING] Could not deserialize signalling message:'],
  ])('%s gives no item, only a log line', (frame, line) => {
    expect(workItemOfFrame(frame)).toBeNull();
    expect(logs.texts()).toEqual([line]);
  });
});

describe('Signaller', () => {
  // Swaps createWebSocket and keeps the rest of the platform. It has to run before a Signaller is
  // made, since the constructor opens the socket; the returned array fills as sockets are created.
  function scriptedSocket() {
    const sockets: (PlatformWebSocket & { url: string; sent: string[]; closed: boolean })[] = [];
    installPlatform({
      ...platform(),
      createWebSocket: (url) => {
        const socket = {
          url,
          sent: [] as string[],
          closed: false,
          readyState: 1,
          onopen: null,
          onmessage: null,
          onerror: null,
          onclose: null,
          send(data: string) {
            socket.sent.push(data);
          },
          close() {
            socket.closed = true;
          },
        };
        sockets.push(socket);
        return socket;
      },
    });
    return sockets;
  }

  it('opens on the line, relays frames both ways, and reports a close by the other side', () => {
    const sockets = scriptedSocket();
    const items: CallWorkItem[] = [];
    const signaller = new Signaller('ab'.repeat(16), (item) => items.push(item));
    const socket = sockets[0]!;
    // The line id is 32 hex letters, which encodeURIComponent leaves as they are, so the path can
    // be compared literally.
    expect(new URL(socket.url).pathname).toBe(`/call/line/${'ab'.repeat(16)}`);
    socket.onmessage?.({ data: '{"event":"user_joined"}' });
    signaller.processMessage({ type: 'signal', message: { type: 'offer', message: { sdp: 'o' } } });
    // onopen is never called in this case, so no token is sent and the offer is the only frame.
    expect(socket.sent).toEqual(['{"type":"offer","message":{"sdp":"o"}}']);
    // The handler ignores the code and reason; any close from outside gives closed_signaller.
    socket.onclose?.({ code: 1006, reason: '' });
    expect(items).toEqual([
      { target: 'peerConnection', item: { type: 'user_joined' } },
      { target: 'coordinator', item: 'closed_signaller' },
    ]);
  });

  it('closes on clean-up without reporting "closed_signaller"', () => {
    const sockets = scriptedSocket();
    const items: CallWorkItem[] = [];
    const signaller = new Signaller('cd'.repeat(16), (item) => items.push(item));
    const socket = sockets[0]!;
    signaller.cleanup();
    expect(socket.closed).toBe(true);
    // The scripted close does not call onclose, so the empty item list alone would prove little.
    // The nulled handlers show that a real close event would find nobody listening.
    expect([socket.onopen, socket.onmessage, socket.onclose, socket.onerror]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(items).toEqual([]);
  });
});

describe('MediaStreamManager', () => {
  const tracksOf = (manager: MediaStreamManager) => manager.getMediaStream() as ScriptedStream;

  // Both tracks exist in either case; without video the camera track is merely disabled. That is
  // why setVideoStream(true) below can turn it on without a second capture.
  it.each([true, false])(
    'captures both devices for a call with video %p, the camera as asked',
    async (video) => {
      const manager = new MediaStreamManager(video);
      await manager.init();
      const stream = tracksOf(manager);
      expect(stream.getAudioTracks().map((t) => t.enabled)).toEqual([true]);
      expect(stream.getVideoTracks().map((t) => t.enabled)).toEqual([video]);
      manager.setAudioStream(false);
      manager.setVideoStream(true);
      expect(stream.getAudioTracks()[0]?.enabled).toBe(false);
      expect(stream.getVideoTracks()[0]?.enabled).toBe(true);
    },
  );

  it('fails with the capture’s own error', async () => {
    callMedia.setFailure(new Error('NotAllowedError'));
    await expect(new MediaStreamManager().init()).rejects.toThrow('NotAllowedError');
    // callMedia is shared by the file, so the failure is taken back before later cases call init.
    callMedia.setFailure(null);
  });

  // Only environment turns to user; another value, such as left, turns to environment. Constraints
  // without a facingMode stay as they are.
  it.each([
    [{ facingMode: 'user' }, { facingMode: 'environment' }],
    [{ facingMode: 'environment' }, { facingMode: 'user' }],
    [{ facingMode: 'left' }, { facingMode: 'environment' }],
    [{ width: 640 }, { width: 640 }],
  ])('switches the camera from %p to %p', async (before, after) => {
    const manager = new MediaStreamManager();
    await manager.init();
    const track = tracksOf(manager).getVideoTracks()[0] as ScriptedTrack;
    track.constraints = { ...before };
    await manager.switchCamera();
    expect(track.constraints).toEqual(after);
  });

  it('stops every track, logging one that fails', async () => {
    const manager = new MediaStreamManager();
    await manager.init();
    const [audio, video] = tracksOf(manager).getTracks() as ScriptedTrack[];
    // The first track is the one that fails, so a stopped video track shows that the loop carries
    // on past the error.
    audio!.failStop = true;
    manager.stopStreaming();
    expect(video!.stopped).toBe(true);
    expect(logs.texts('error')).toEqual(['Error stopping track: ']);
  });
});

it('hands out items first in, first out, and flushes', async () => {
  const queue = new WorkQueue();
  // Odd numbers give the microphone-on item and even ones the off item, so neighbours in the queue
  // differ.
  const item = (n: number): CallWorkItem => ({
    target: 'coordinator',
    item: n % 2 ? 'peer_mic_turned_on' : 'peer_mic_turned_off',
  });
  // The three calls start without waiting for one another; the queue's lock admits them in the
  // order they were made.
  await Promise.all([1, 2, 3].map((n) => queue.enqueue(item(n))));
  expect(await queue.dequeue()).toEqual(item(1));
  await queue.flush();
  expect(await queue.dequeue()).toBeNull();
});

// The count is judged before the names. Two routes both called Earpiece pass the count, but no
// other name is found, so the current route is returned unchanged.
it.each([
  ['Earpiece', ['Earpiece', 'Speakerphone'], { route: 'Speakerphone' }],
  ['Speakerphone', ['Earpiece', 'Speakerphone'], { route: 'Earpiece' }],
  ['Earpiece', ['Earpiece', 'Earpiece'], { route: 'Earpiece' }],
  [
    'Earpiece',
    ['Speakerphone'],
    { warning: 'Multiple audio outputs not supported on this device' },
  ],
  [
    'Earpiece',
    ['A', 'B', 'C'],
    { warning: 'More than 2 output devices are not currently supported' },
  ],
])('the audio route button at %p with %p gives %p', (current, routes, choice) => {
  expect(nextAudioRoute(current, routes)).toEqual(choice);
});

// The first listed route is taken as the current one. Lists of fewer or more than two give a
// warning and hide the button, and so do two equal names, since the press would pick the same
// route again.
it.each([
  [['Earpiece', 'Speakerphone'], true],
  [['Speakerphone'], false],
  [[], false],
  [['Earpiece', 'Earpiece'], false],
  [['Speakerphone', 'Speakerphone'], false],
  [['Speakerphone', 'Earpiece'], true],
  [['A', 'B', 'C'], false],
])('with the routes %p the audio route button shows: %p', (routes, shown) => {
  expect(hasRouteToChange(routes)).toBe(shown);
});

it('sets one flag per event and keeps the record when nothing changes', () => {
  const mic = callUIStateReducer(initialCallUIState, 'my_mic_on');
  expect(mic).toEqual({ ...initialCallUIState, myMic: true });
  // toBe compares identity: repeating an event must return the very same object, where an equal
  // copy would fail.
  expect(callUIStateReducer(mic, 'my_mic_on')).toBe(mic);
  expect(callUIStateReducer(mic, 'peer_video_on')).toEqual({ ...mic, peerVideo: true });
});
