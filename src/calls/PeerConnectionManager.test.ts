/*
 * Checks how PeerConnectionManager turns messages and connection events into work items: when
 * candidates are applied, which end offers, what the ICE states lead to, and how the two ends
 * exchange their microphone and camera state. Most tests take a new manager from connectedManager,
 * feed it through processMessage or by emitting events on its connection, then compare the
 * collected items and what the connection recorded. No queue delivers the items here, so a test
 * that needs the follow-up passes it back to the manager itself.
 */
import { freshDatabaseDevice } from '../../test/helpers/database';
import { captureLogs } from '../../test/helpers/logCapture';
import {
  createScriptedWebRtc,
  ScriptedDataChannel,
  ScriptedStream,
  ScriptedTrack,
  type ScriptedPeerConnection,
} from '../platform/shared/createScriptedWebRtc';
import type { CallWorkItem, PeerConnectionItem } from './callWorkItems';
import { makeCallEventReader, PeerConnectionManager } from './PeerConnectionManager';

// The peer connection manager against a scripted connection: the test plays the peer and the
// ICE agent, and reads the work items the manager hands out.

const webrtc = createScriptedWebRtc();
// One scripted WebRTC serves the whole file, but connectedManager makes a separate connection per
// call, so recorded candidates and channels do not mix.
freshDatabaseDevice({ webrtc });
const logs = captureLogs();

/**
 * Emitting an event returns no promise to wait for. A zero timer fires after the promise callbacks
 * already pending, which lets the listener's asynchronous work finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without video the stream has only a microphone track, which the state frames report as videoOn
 * false.
 */
function ownStream(video = true) {
  return new ScriptedStream([
    new ScriptedTrack('audio'),
    ...(video ? [new ScriptedTrack('video', { facingMode: 'user' })] : []),
  ]);
}

/** A manager with its connection made as `init` makes it, without the configuration fetch. */
function connectedManager(stream = ownStream()) {
  // Filled as the manager hands items out, and returned as the same array, so a test also sees
  // those that come later.
  const items: CallWorkItem[] = [];
  const manager = new PeerConnectionManager((item) => items.push(item));
  // Must come before the listeners are set up: setUpSDPListeners throws when there is no
  // connection.
  manager.peerConnection = webrtc.createPeerConnection({ iceServers: [] });
  manager.myMediaStream = stream;
  manager.setUpSDPListeners();
  manager.setUpDataChannelReceiver();
  const connection = manager.peerConnection as ScriptedPeerConnection;
  return { manager, connection, items };
}

/**
 * Keeps the order within one target but loses the order between targets; a test that needs the
 * latter reads the items directly.
 */
const signals = (items: CallWorkItem[]) =>
  items.flatMap((item) => (item.target === 'signaller' ? [item.item.message] : []));
const coordinatorItems = (items: CallWorkItem[]) =>
  items.flatMap((item) => (item.target === 'coordinator' ? [item.item] : []));

const candidate = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });
/**
 * Hides Node's global of the same name throughout this module.
 */
const process = (manager: PeerConnectionManager, item: PeerConnectionItem) =>
  manager.processMessage(item);

describe('candidates', () => {
  it('keeps those that come before the offer, adds them newest first once the answer is made, then sends it', async () => {
    const { manager, connection, items } = connectedManager();
    // WebRTC refuses a candidate while there is no remote description, so these two must wait in
    // savedICECandidates.
    await process(manager, { type: 'webrtc_candidate', info: candidate(1) });
    await process(manager, { type: 'webrtc_candidate', info: candidate(2) });
    expect(connection.addedCandidates).toEqual([]);
    expect(manager.savedICECandidates).toHaveLength(2);

    await process(manager, { type: 'webrtc_offer', info: { type: 'offer', sdp: 'peer offer' } });
    // Kept in the order 1, 2 and added as 2, 1.
    expect(connection.addedCandidates).toEqual([{ made: candidate(2) }, { made: candidate(1) }]);
    expect(manager.savedICECandidates).toEqual([]);
    expect(connection.addedTracks.map((t) => t.kind)).toEqual(['audio', 'video']);
    expect(signals(items)).toEqual([
      { type: 'acceptance', message: { type: 'answer', sdp: 'scripted answer' } },
    ]);

    // once the remote description is set, a candidate goes in at once
    await process(manager, { type: 'webrtc_candidate', info: candidate(3) });
    // The two kept ones and this one, which did not wait.
    expect(connection.addedCandidates).toHaveLength(3);
  });

  it('adds those kept at the offering end once the answer is applied', async () => {
    const { manager, connection } = connectedManager();
    await process(manager, { type: 'webrtc_candidate', info: candidate(1) });
    // At the offering end the answer is the remote description, so applying it releases the kept
    // candidate.
    await process(manager, { type: 'webrtc_acceptance', info: { type: 'answer', sdp: 'a' } });
    expect(connection.remoteDescription).toEqual({ type: 'answer', sdp: 'a' });
    expect(connection.addedCandidates).toEqual([{ made: candidate(1) }]);
  });

  it('sends its own candidates, but not the end of them', () => {
    const { connection, items } = connectedManager();
    connection.emit('icecandidate', { candidate: candidate(7) });
    // A null candidate is how WebRTC reports that gathering has ended; there is nothing in it for
    // the peer.
    connection.emit('icecandidate', { candidate: null });
    expect(signals(items)).toEqual([{ type: 'candidate', message: candidate(7) }]);
  });

  it.each([
    ['no record', 'x'],
    ['a failed addition', candidate(1)],
  ])('logs %s and keeps going', async (_what, info) => {
    const { manager, connection } = connectedManager();
    // Sets the remote description first. Otherwise the candidate would only be kept, and the
    // scripted failure would not be reached.
    await process(manager, { type: 'webrtc_acceptance', info: { type: 'answer', sdp: 'a' } });
    connection.fail('addIceCandidate');
    // The await is part of the check: a rejected promise would fail the test, so the error has to
    // be logged and swallowed.
    await process(manager, { type: 'webrtc_candidate', info });
    expect(logs.texts()).toContain('[PEER CONNECTION] new candidate failed: ');
  });
});

describe('offering', () => {
  it('makes one channel and one offer for "user_joined", even when it comes twice', async () => {
    const { manager, connection, items } = connectedManager();
    await process(manager, { type: 'user_joined' });
    // The test emits this by hand and waits for the offer, which the listener makes
    // asynchronously.
    connection.emit('negotiationneeded', {});
    await settle();
    await process(manager, { type: 'user_joined' });
    connection.emit('negotiationneeded', {});
    await settle();
    expect(connection.channels.map((channel) => channel.label)).toEqual(['call_events']);
    // One entry of options means one offer was created, although negotiation was asked for twice.
    expect(connection.offerOptions).toEqual([
      {
        mandatory: {
          OfferToReceiveAudio: true,
          OfferToReceiveVideo: true,
          VoiceActivityDetection: true,
        },
      },
    ]);
    expect(signals(items)).toEqual([
      { type: 'offer', message: { type: 'offer', sdp: 'scripted offer' } },
    ]);
  });

  it('answers but never offers at the end that did not hear the other join', async () => {
    const { connection, items } = connectedManager();
    // No "user_joined" came before, so the request for negotiation leads to no offer.
    connection.emit('negotiationneeded', {});
    await settle();
    expect(signals(items)).toEqual([]);
  });

  it('ends the call when the offer cannot be applied', async () => {
    const { manager, connection, items } = connectedManager();
    connection.fail('setRemoteDescription');
    await process(manager, { type: 'webrtc_offer', info: { type: 'offer', sdp: 'o' } });
    // The failure does not reject processMessage; it becomes an item that makes the coordinator
    // end the call, and no answer goes out.
    expect(coordinatorItems(items)).toEqual(['peer_connection_ended']);
    expect(signals(items)).toEqual([]);
  });
});

describe('ICE connection states', () => {
  it.each([
    ['connected', ['peer_connected']],
    ['completed', ['closed_signaller']],
    ['disconnected', ['peer_connection_ended']],
    ['closed', ['peer_connection_ended']],
    // a connection that could not be made ends the call
    ['failed', ['peer_connection_ended']],
    ['checking', []],
    ['new', []],
  ])('"%s" gives %p', async (state, expected) => {
    const { manager, connection, items } = connectedManager();
    // The answer has to be out first, or "connected" would be held back as in the next test.
    await process(manager, { type: 'webrtc_offer', info: { type: 'offer', sdp: 'o' } });
    connection.setIceState(state);
    expect(coordinatorItems(items)).toEqual(expected);
  });

  it('holds "connected" that comes before the answer is out until it is sent', async () => {
    // the peer answers checks before it has the answer, and "connected" closes the signaller
    const { manager, connection, items } = connectedManager();
    // Not awaited yet, so the state below changes while the answer is still being made.
    const answering = process(manager, { type: 'webrtc_offer', info: { type: 'offer', sdp: 'o' } });
    connection.setIceState('connected');
    expect(coordinatorItems(items)).toEqual([]);
    await answering;
    // The answer must be queued ahead of "peer_connected": the coordinator cleans up the signaller
    // on that item, and an answer queued behind it would find its socket closed.
    expect(items.map((item) => item.target)).toEqual(['signaller', 'coordinator']);
    expect(coordinatorItems(items)).toEqual(['peer_connected']);
  });
});

describe('the call_events channel', () => {
  // The reader needs only a dispatch function, so these cases run without a connection or a
  // channel.
  const reader = () => {
    const items: CallWorkItem[] = [];
    return { items, read: makeCallEventReader((item) => items.push(item)) };
  };

  it.each([
    ['mic_off', ['peer_mic_turned_off']],
    ['mic_on', ['peer_mic_turned_on']],
    ['video_off', ['peer_video_turned_off']],
    ['video_on', ['peer_video_turned_on']],
    // a record without requestState is taken as a bare text: only warned
    ['{"micOn":true}', []],
    ['hello', []],
  ])('reads %p as %p', (data, expected) => {
    const { items, read } = reader();
    read({ data });
    expect(coordinatorItems(items)).toEqual(expected);
  });

  it('answers a state frame that asks for the state once, with one that does not ask', async () => {
    const { manager, connection, items } = connectedManager(ownStream(false));
    const channel = new ScriptedDataChannel('call_events');
    connection.emit('datachannel', { channel });
    channel.open();
    // Opening the channel sends nothing by itself. It queues the channel as an item for the peer
    // connection, which the test then plays back to the manager.
    const opened = items.find((item) => item.target === 'peerConnection');
    expect(opened).toEqual({
      target: 'peerConnection',
      item: { type: 'data_channel', info: channel },
    });
    await process(manager, { type: 'data_channel', info: channel });
    // the answering end asks; its stream has no video track
    expect(channel.sent).toEqual([
      JSON.stringify({ requestState: true, videoOn: false, micOn: true }),
    ]);

    channel.receive(JSON.stringify({ requestState: true, videoOn: true, micOn: false }));
    // One frame gives two items, microphone first: micOn false and videoOn true.
    expect(coordinatorItems(items)).toEqual(['peer_mic_turned_off', 'peer_video_turned_on']);
    // Takes the newest peer connection item, since the first one was the opened channel.
    const ask = items.filter((item) => item.target === 'peerConnection').pop();
    expect(ask).toEqual({
      target: 'peerConnection',
      item: { type: 'send_initial_state', info: {} },
    });
    await process(manager, { type: 'send_initial_state', info: {} });
    // The reply carries requestState false, which ends the exchange; if replies asked too, the two
    // ends would answer each other without end.
    expect(channel.sent[1]).toBe(
      JSON.stringify({ requestState: false, videoOn: false, micOn: true }),
    );

    // a frame that does not ask is never answered
    const before = items.length;
    channel.receive(JSON.stringify({ requestState: false, videoOn: false, micOn: true }));
    // The frame still updates the peer's microphone and camera on the screen, but queues nothing
    // for the peer connection.
    expect(items.slice(before).every((item) => item.target === 'coordinator')).toBe(true);
  });

  it('sends bare events only once there is a channel, and cleanup detaches everything', async () => {
    const { manager, connection } = connectedManager();
    // Sent before there is a channel, this event is dropped and not kept for later: only the
    // second one appears in channel.sent.
    manager.sendEvent('mic_off');
    await process(manager, { type: 'user_joined' });
    const channel = connection.channels[0]!;
    channel.open();
    manager.sendEvent('mic_off');
    expect(channel.sent).toEqual(['mic_off']);

    manager.cleanup();
    // With no listeners left, a late event of the closed connection cannot queue work for a call
    // that is over.
    expect(connection.listenerCount).toBe(0);
    expect(channel.readyState).toBe('closed');
    expect(connection.closed).toBe(true);
    expect(manager.dataChannel).toBeUndefined();
  });
});

it('gathers the peer’s tracks, and sets up no listeners without a connection', () => {
  // This manager never gets a connection, which is what the error reports.
  const manager = new PeerConnectionManager(() => undefined);
  expect(() => manager.setUpSDPListeners()).toThrow(
    'Tried setting up listeners before initialization',
  );
  // a track of the peer is gathered into the peer stream
  const { connection, manager: withConnection, items } = connectedManager();
  const track = new ScriptedTrack('video');
  connection.emit('track', { track });
  // The track arrives alone, without a stream, and the manager puts it into its own peer stream;
  // the item then tells the coordinator to show that stream.
  expect(withConnection.getMediaStream().getVideoTracks()).toEqual([track]);
  expect(coordinatorItems(items)).toEqual(['peer_stream_track_update']);
});
