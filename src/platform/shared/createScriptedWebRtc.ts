/*
 * Plays the WebRTC side of a call in memory. `createScriptedWebRtc` makes peer connections and
 * keeps them, so a test can pick one from `connections` or `last`, fire its events and read the
 * descriptions, candidates, tracks and channels the app gave it. Connections and data channels
 * each own a `Listeners` registry, and nothing opens, connects or answers unless a method is
 * called. The promise-returning negotiation calls go through `run`, where failures set with `fail`
 * take effect. `createScriptedCallMedia` works separately and supplies local streams.
 */
import type {
  CallDataChannel,
  CallDataChannelEvents,
  CallIceCandidateInit,
  CallMediaCapture,
  CallMediaStream,
  CallMediaStreamTrack,
  CallPeerConnection,
  CallPeerConnectionEvents,
  CallSessionDescription,
  WebRtcService,
} from '../types';

// WebRTC without a network or media: a test plays the other end and the ICE agent by firing
// the connection's events, and reads what the app did with it.

type Listener = (event: never) => void;

/**
 * Holds a Set per event type, so adding the same function twice for one type calls it once.
 * `Listener` takes `never` so that handlers of different events fit one map; the casts hold
 * because `add` and `emit` pair a type with its own event.
 */
class Listeners<Events> {
  private readonly byType = new Map<keyof Events, Set<Listener>>();

  add<K extends keyof Events>(type: K, listener: (event: Events[K]) => void): void {
    const set = this.byType.get(type) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.byType.set(type, set);
  }

  remove<K extends keyof Events>(type: K, listener: (event: Events[K]) => void): void {
    this.byType.get(type)?.delete(listener as Listener);
  }

  emit<K extends keyof Events>(type: K, event: Events[K]): void {
    // Loops over a copy because listeners may subscribe or unsubscribe while being called. One
    // added during the emit waits for the next event; one removed during it is still called this
    // time.
    for (const listener of [...(this.byType.get(type) ?? [])]) {
      (listener as (event: Events[K]) => void)(event);
    }
  }

  /**
   * Counts registrations, not functions: one function added for two event types counts as 2. Zero
   * means that everything added was removed.
   */
  count(): number {
    let total = 0;
    for (const set of this.byType.values()) total += set.size;
    return total;
  }
}

export class ScriptedTrack implements CallMediaStreamTrack {
  enabled = true;
  stopped = false;
  constraints: Record<string, unknown>;
  /**
   * While true, `stop` throws before it sets `stopped`, so the track still reads as running.
   */
  failStop = false;

  constructor(
    readonly kind: string,
    constraints: Record<string, unknown> = {},
  ) {
    this.constraints = { ...constraints };
  }

  stop(): void {
    if (this.failStop) throw new Error('TrackStopFailed');
    this.stopped = true;
  }

  getConstraints(): Record<string, unknown> {
    return { ...this.constraints };
  }

  applyConstraints(constraints: Record<string, unknown>): Promise<void> {
    // Replaces the whole set instead of merging: applying `{ width: 640 }` over `{ facingMode:
    // 'user' }` leaves only the width.
    this.constraints = { ...constraints };
    return Promise.resolve();
  }
}

export class ScriptedStream implements CallMediaStream {
  readonly tracks: CallMediaStreamTrack[] = [];

  constructor(tracks: CallMediaStreamTrack[] = []) {
    this.tracks.push(...tracks);
  }

  addTrack(track: CallMediaStreamTrack): void {
    this.tracks.push(track);
  }

  getTracks(): CallMediaStreamTrack[] {
    // A copy, so a caller can loop over it while tracks are added to the stream.
    return [...this.tracks];
  }

  getAudioTracks(): CallMediaStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): CallMediaStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
}

export class ScriptedDataChannel implements CallDataChannel {
  readyState = 'connecting';
  readonly sent: string[] = [];
  private readonly listeners = new Listeners<CallDataChannelEvents>();

  constructor(readonly label: string) {}

  send(data: string): void {
    // Throws before recording, so `sent` holds only what was sent while the channel was open.
    if (this.readyState !== 'open') throw new Error('InvalidStateError');
    this.sent.push(data);
  }

  close(): void {
    // The state changes before the event fires, so a close listener that reads `readyState`
    // already sees 'closed'.
    this.readyState = 'closed';
    this.listeners.emit('close', {});
  }

  addEventListener<K extends keyof CallDataChannelEvents>(
    type: K,
    listener: (event: CallDataChannelEvents[K]) => void,
  ): void {
    this.listeners.add(type, listener);
  }

  removeEventListener<K extends keyof CallDataChannelEvents>(
    type: K,
    listener: (event: CallDataChannelEvents[K]) => void,
  ): void {
    this.listeners.remove(type, listener);
  }

  /** The channel comes up. */
  open(): void {
    this.readyState = 'open';
    this.listeners.emit('open', {});
  }

  /** A message from the other end. */
  receive(data: unknown): void {
    this.listeners.emit('message', { data });
  }

  get listenerCount(): number {
    return this.listeners.count();
  }
}

export type ScriptedOperation =
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'addTrack';

/**
 * Follows the offer and answer exchange through `signalingState`: a local offer gives
 * 'have-local-offer' and the remote answer returns it to 'stable'; a remote offer gives
 * 'have-remote-offer' until the local answer is set. The order of these calls is not enforced.
 */
export class ScriptedPeerConnection implements CallPeerConnection {
  iceConnectionState = 'new';
  signalingState = 'stable';
  remoteDescription: CallSessionDescription | null = null;
  localDescription: CallSessionDescription | null = null;
  readonly offerOptions: (Record<string, unknown> | undefined)[] = [];
  readonly addedCandidates: unknown[] = [];
  readonly addedTracks: CallMediaStreamTrack[] = [];
  readonly channels: ScriptedDataChannel[] = [];
  closed = false;
  private readonly failures = new Set<ScriptedOperation>();
  private readonly listeners = new Listeners<CallPeerConnectionEvents>();

  constructor(readonly configuration: unknown) {}

  /** Makes every later call of the operation reject (or throw). */
  fail(operation: ScriptedOperation): void {
    this.failures.add(operation);
  }

  private check(operation: ScriptedOperation): void {
    if (this.failures.has(operation)) throw new Error(`${operation} failed`);
  }

  createOffer(options?: Record<string, unknown>): Promise<CallSessionDescription> {
    // Recorded before `run` can fail, so a rejected offer also leaves an entry, `undefined` when
    // no options were given.
    this.offerOptions.push(options);
    return this.run('createOffer', () => ({ type: 'offer', sdp: 'scripted offer' }));
  }

  createAnswer(): Promise<CallSessionDescription> {
    return this.run('createAnswer', () => ({ type: 'answer', sdp: 'scripted answer' }));
  }

  setLocalDescription(description: CallSessionDescription): Promise<void> {
    return this.run('setLocalDescription', () => {
      this.localDescription = description;
      this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
    });
  }

  setRemoteDescription(description: CallSessionDescription): Promise<void> {
    return this.run('setRemoteDescription', () => {
      this.remoteDescription = description;
      this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
    });
  }

  addIceCandidate(candidate: unknown): Promise<void> {
    return this.run('addIceCandidate', () => {
      this.addedCandidates.push(candidate);
    });
  }

  addTrack(track: CallMediaStreamTrack): unknown {
    // Called directly rather than through `run`, so a set failure is thrown to the caller at once
    // instead of rejecting a promise.
    this.check('addTrack');
    if (this.addedTracks.includes(track)) throw new Error('InvalidAccessError');
    this.addedTracks.push(track);
    return {};
  }

  createDataChannel(label: string): CallDataChannel {
    // The channel starts as 'connecting' and stays so until the test calls `open` on the entry in
    // `channels`.
    const channel = new ScriptedDataChannel(label);
    this.channels.push(channel);
    return channel;
  }

  addEventListener<K extends keyof CallPeerConnectionEvents>(
    type: K,
    listener: (event: CallPeerConnectionEvents[K]) => void,
  ): void {
    this.listeners.add(type, listener);
  }

  removeEventListener<K extends keyof CallPeerConnectionEvents>(
    type: K,
    listener: (event: CallPeerConnectionEvents[K]) => void,
  ): void {
    this.listeners.remove(type, listener);
  }

  close(): void {
    // Fires no event and keeps the listeners, so `listenerCount` after closing still shows those
    // the app has not removed.
    this.closed = true;
    this.iceConnectionState = 'closed';
  }

  /** Fires one of the connection's events as the ICE agent or the peer would. */
  emit<K extends keyof CallPeerConnectionEvents>(
    type: K,
    event: CallPeerConnectionEvents[K],
  ): void {
    this.listeners.emit(type, event);
  }

  setIceState(state: string): void {
    // Set before the emit because the event is empty: a handler has to read the new state from the
    // connection.
    this.iceConnectionState = state;
    this.listeners.emit('iceconnectionstatechange', {});
  }

  get listenerCount(): number {
    return this.listeners.count();
  }

  private async run<T>(operation: ScriptedOperation, fn: () => T): Promise<T> {
    // Waits one microtask, so the caller holds its promise before any state changes, and a `fail`
    // made right after the call still hits it. The check precedes `fn`, so a failed operation
    // changes nothing.
    await Promise.resolve();
    this.check(operation);
    return fn();
  }
}

export interface ScriptedWebRtc extends WebRtcService {
  /** Every connection made, oldest first. */
  readonly connections: ScriptedPeerConnection[];
  readonly last: ScriptedPeerConnection | undefined;
}

function ScriptedVideoView(): null {
  return null;
}

export function createScriptedWebRtc(): ScriptedWebRtc {
  const connections: ScriptedPeerConnection[] = [];
  return {
    connections,
    // A getter, so it follows connections made later; it is undefined before the first.
    get last() {
      return connections[connections.length - 1];
    },
    createPeerConnection(configuration) {
      const connection = new ScriptedPeerConnection(configuration);
      connections.push(connection);
      return connection;
    },
    // The wrapper lets a test tell candidates built here from raw init objects in
    // `addedCandidates`.
    createIceCandidate: (init: CallIceCandidateInit) => ({ made: init }),
    createMediaStream: () => new ScriptedStream(),
    VideoView: ScriptedVideoView,
  };
}

export interface ScriptedCallMedia extends CallMediaCapture {
  /** Streams handed out, oldest first. */
  readonly streams: ScriptedStream[];
  /** Makes later captures fail with this error; null captures again. */
  setFailure(error: Error | null): void;
}

/** A camera (facing the user) and a microphone that give tracks without a picture or sound. */
export function createScriptedCallMedia(): ScriptedCallMedia {
  const streams: ScriptedStream[] = [];
  let failure: Error | null = null;
  return {
    streams,
    setFailure(error) {
      failure = error;
    },
    getUserMedia() {
      // A refused capture adds nothing to `streams`, and the failure stays until it is cleared.
      // Otherwise each call builds new tracks, so stopping those of one stream leaves the others
      // running.
      if (failure) return Promise.reject(failure);
      const stream = new ScriptedStream([
        new ScriptedTrack('audio'),
        new ScriptedTrack('video', { facingMode: 'user' }),
      ]);
      streams.push(stream);
      return Promise.resolve(stream);
    },
  };
}
