/*
 * Runs the WebRTC side of a call on work items. They enter through processMessage, which waits for
 * init; what follows leaves through dispatchWorkItem as signal frames, coordinator items or
 * further items for this class. The end that gets user_joined opens the data channel, adds its
 * tracks and offers; the end that gets webrtc_offer answers. Candidates that come before a remote
 * description wait in savedICECandidates. The flags offering, descriptionSent and connectedEarly
 * settle who may offer and when peer_connected may be reported.
 */
import { log, logError, logWarn } from '../foundation/logger';
import { platform } from '../platform/platform';
import type {
  CallDataChannel,
  CallDataChannelEvents,
  CallIceCandidateInit,
  CallMediaStream,
  CallPeerConnection,
  CallPeerConnectionEvents,
  CallSessionDescription,
} from '../platform/types';
import {
  coordinator,
  signal,
  toPeerConnection,
  type CoordinatorItem,
  type DispatchWorkItem,
  type PeerConnectionItem,
  type SignalFrame,
} from './callWorkItems';
import { getPeerRtcConfig } from './getPeerRtcConfig';

/** The bare texts of the data channel. */
export const CallEvents = {
  micOn: 'mic_on',
  micOff: 'mic_off',
  videoOn: 'video_on',
  videoOff: 'video_off',
} as const;

/**
 * Derived from the values above, so a text added there also demands a row in EVENT_ITEMS before
 * the code compiles.
 */
export type CallEvent = (typeof CallEvents)[keyof typeof CallEvents];

/** The state frame of the data channel; the keys in this order. */
export interface CallStateFrame {
  /**
   * True asks the receiver to send its own state back. That reply carries false, so the exchange
   * ends after one round.
   */
  requestState: boolean;
  videoOn: boolean;
  micOn: boolean;
}

/**
 * Doubles as the list of accepted texts: the reader looks an incoming text up here and logs one
 * that has no row.
 */
const EVENT_ITEMS: Record<CallEvent, CoordinatorItem> = {
  mic_on: 'peer_mic_turned_on',
  mic_off: 'peer_mic_turned_off',
  video_on: 'peer_video_turned_on',
  video_off: 'peer_video_turned_off',
};

/**
 * Asks for the peer's audio and video in the offer as well, since user_joined goes on to negotiate
 * even when the own tracks could not be added.
 */
const OFFER_OPTIONS = {
  mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true, VoiceActivityDetection: true },
};

/** The reader of one data channel: state frames and bare event texts become work items. */
export function makeCallEventReader(
  dispatchWorkItem: DispatchWorkItem,
): (event: CallDataChannelEvents['message']) => void {
  return ({ data }) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch {
      // A bare text such as mic_on is not valid JSON, so this is the ordinary path for events and
      // logs nothing; the table lookup further down takes over.
      parsed = undefined;
    }
    // The type checks come first because "in" throws on a primitive: the text 5 parses to a number
    // and must fall through to the lookup. typeof null is "object", hence the second check.
    if (typeof parsed === 'object' && parsed !== null && 'requestState' in parsed) {
      const frame = parsed as Partial<CallStateFrame>;
      if (frame.requestState === true) {
        dispatchWorkItem(toPeerConnection({ type: 'send_initial_state', info: {} }));
      }
      // Anything but a literal true counts as off. {"requestState":true,"videoOn":true} dispatches
      // send_initial_state, then peer_mic_turned_off, then peer_video_turned_on.
      dispatchWorkItem(
        coordinator(frame.micOn === true ? 'peer_mic_turned_on' : 'peer_mic_turned_off'),
      );
      dispatchWorkItem(
        coordinator(frame.videoOn === true ? 'peer_video_turned_on' : 'peer_video_turned_off'),
      );
      return;
    }
    const text = String(data);
    // Own keys only: a plain index would also find inherited names such as toString.
    if (Object.hasOwn(EVENT_ITEMS, text)) {
      dispatchWorkItem(coordinator(EVENT_ITEMS[text as CallEvent]));
      return;
    }
    logWarn('[PEER CONNECTION] Unknown call event received', text);
  };
}

/**
 * Checks the shape only: any string passes as type, and a missing sdp is accepted. Descriptions
 * that pass can still be rejected by setRemoteDescription, which the callers catch.
 */
function isSessionDescription(value: unknown): value is CallSessionDescription {
  if (typeof value !== 'object' || value === null) return false;
  const { type, sdp } = value as Record<string, unknown>;
  return typeof type === 'string' && (sdp === undefined || typeof sdp === 'string');
}

/**
 * Rejects non-objects and leaves the fields unchecked. The throw lands in addCandidate, which logs
 * it and drops the candidate.
 */
function candidateInit(value: unknown): CallIceCandidateInit {
  if (typeof value !== 'object' || value === null) throw new Error('Not an ICE candidate');
  return value as CallIceCandidateInit;
}

/**
 * The functions are kept because removeEventListener needs the same function objects that were
 * added. The datachannel listener is stored apart, in dataChannelReceiver.
 */
type Listeners = {
  [K in 'negotiationneeded' | 'icecandidate' | 'track' | 'iceconnectionstatechange']: (
    event: CallPeerConnectionEvents[K],
  ) => void;
};

/**
 * The call's one peer connection: the own tracks, the peer's tracks gathered into one stream,
 * and the "call_events" channel for the state of microphone and camera.
 */
export class PeerConnectionManager {
  /**
   * Made in the constructor, before any connection exists, so getMediaStream hands out the same
   * object from the start and the peer's tracks join it as they arrive.
   */
  readonly mediaStream: CallMediaStream;
  /**
   * Filled by addCandidate while there is no remote description and emptied by
   * processSavedIceCandidates once one is set.
   */
  readonly savedICECandidates: unknown[] = [];
  peerConnection: CallPeerConnection | undefined;
  myMediaStream: CallMediaStream | undefined;
  /**
   * Set by attachReader on either end. While it is set, openDataChannel and
   * setUpDataChannelReceiver do nothing, which keeps the call to one channel.
   */
  dataChannel: CallDataChannel | undefined;
  callEventListener: ((event: CallDataChannelEvents['message']) => void) | undefined;
  private listeners: Listeners | undefined;
  private dataChannelReceiver:
    | ((event: CallPeerConnectionEvents['datachannel']) => void)
    | undefined;
  /** The end that heard the other join makes the offer; the other end only answers. */
  private offering = false;
  /** Settles once `init` has made the connection, or failed to. */
  private initialised: Promise<void> | undefined;
  /** Whether this end's offer or answer has gone to the signaller. */
  private descriptionSent = false;
  /** ICE connected before the own description went out: reported once it has. */
  private connectedEarly = false;

  constructor(private readonly dispatchWorkItem: DispatchWorkItem) {
    this.mediaStream = platform().webrtc.createMediaStream();
  }

  init(myMediaStream: CallMediaStream): Promise<void> {
    // Stored before the configuration fetch has finished, so that a work item arriving meanwhile
    // has a promise to wait on.
    this.initialised = (async () => {
      const configuration = await getPeerRtcConfig();
      this.peerConnection = platform().webrtc.createPeerConnection(configuration);
      this.myMediaStream = myMediaStream;
      // Nothing is awaited between creating the connection and adding the listeners, so no event
      // can slip by unheard. Items waiting on initialised add tracks or a channel only after this.
      this.setUpSDPListeners();
      this.setUpDataChannelReceiver();
    })();
    return this.initialised;
  }

  getMediaStream(): CallMediaStream {
    return this.mediaStream;
  }

  isConnected(): boolean {
    const state = this.peerConnection?.iceConnectionState;
    return state === 'connected' || state === 'completed';
  }

  setUpSDPListeners(): void {
    const connection = this.peerConnection;
    if (!connection) throw new Error('Tried setting up listeners before initialization');
    const listeners: Listeners = {
      // The promise can be dropped because makeOffer catches its own failures.
      negotiationneeded: () => void this.makeOffer(connection),
      icecandidate: ({ candidate }) => {
        // the end of the candidates is not sent
        if (candidate) this.dispatchWorkItem(signal({ type: 'candidate', message: candidate }));
      },
      // Audio and video arrive as separate events. Each track joins the shared stream before the
      // coordinator hears of it, so whoever reacts finds it there.
      track: ({ track }) => {
        this.mediaStream.addTrack(track);
        this.dispatchWorkItem(coordinator('peer_stream_track_update'));
      },
      iceconnectionstatechange: () => this.onIceState(connection.iceConnectionState),
    };
    connection.addEventListener('negotiationneeded', listeners.negotiationneeded);
    connection.addEventListener('icecandidate', listeners.icecandidate);
    connection.addEventListener('track', listeners.track);
    connection.addEventListener('iceconnectionstatechange', listeners.iceconnectionstatechange);
    this.listeners = listeners;
  }

  /**
   * Clears both stored references at the end, so a second call finds nothing to remove.
   */
  removeSDPListeners(): void {
    const { peerConnection: connection, listeners } = this;
    if (connection && listeners) {
      connection.removeEventListener('negotiationneeded', listeners.negotiationneeded);
      connection.removeEventListener('icecandidate', listeners.icecandidate);
      connection.removeEventListener('track', listeners.track);
      connection.removeEventListener(
        'iceconnectionstatechange',
        listeners.iceconnectionstatechange,
      );
    }
    if (connection && this.dataChannelReceiver) {
      connection.removeEventListener('datachannel', this.dataChannelReceiver);
    }
    this.listeners = undefined;
    this.dataChannelReceiver = undefined;
  }

  private async makeOffer(connection: CallPeerConnection): Promise<void> {
    // only the offering end negotiates, and only from a settled state: a second event while an
    // offer is out would start a competing one
    if (!this.offering || connection.signalingState !== 'stable') return;
    try {
      const offer = await connection.createOffer(OFFER_OPTIONS);
      // Sets the description before sending it. This also starts candidate gathering, so candidate
      // frames may go out ahead of the offer; the other end keeps them until it has a remote
      // description.
      await connection.setLocalDescription(offer);
      this.sendDescription({ type: 'offer', message: offer });
    } catch (error) {
      logError('[PEER CONNECTION] Could not make an offer: ', error);
    }
  }

  /**
   * Turns ICE states into coordinator items. 'disconnected' is reported as the end of the call at
   * once, just like 'failed', with no wait for a recovery. States without a branch, such as
   * 'checking', only leave a log line.
   */
  private onIceState(state: string): void {
    log('[PEER CONNECTION] ICE connection state', state);
    // the peer answers checks before it has our answer; "connected" closes the signaller, so it
    // waits until our description is out, or the peer never gets it
    if (state === 'connected' && !this.descriptionSent) this.connectedEarly = true;
    else if (state === 'connected') this.dispatchWorkItem(coordinator('peer_connected'));
    else if (state === 'completed') this.dispatchWorkItem(coordinator('closed_signaller'));
    // a connection that could not be made ends the call as a broken one does
    else if (state === 'disconnected' || state === 'closed' || state === 'failed') {
      this.dispatchWorkItem(coordinator('peer_connection_ended'));
    } else logWarn('[PEER CONNECTION] Unhandled peer connection state', state);
  }

  /**
   * Prepares for a channel opened by the peer, which is how the answering end gets its channel.
   * The channel goes out as a data_channel work item once open; processMessage then attaches the
   * reader and sends the first state.
   */
  setUpDataChannelReceiver(): void {
    const connection = this.peerConnection;
    if (!connection || this.dataChannel) return;
    const receiver = ({ channel }: CallPeerConnectionEvents['datachannel']) => {
      const opened = () => {
        channel.removeEventListener('open', opened);
        this.dispatchWorkItem(toPeerConnection({ type: 'data_channel', info: channel }));
      };
      // A channel may already be open when it is announced, and its open event would then not come
      // again.
      if (channel.readyState === 'open') opened();
      else channel.addEventListener('open', opened);
    };
    connection.addEventListener('datachannel', receiver);
    this.dataChannelReceiver = receiver;
  }

  /**
   * Used by the offering end, before its offer is made, so that the offer includes the channel. A
   * repeated user_joined finds dataChannel set and opens no second one.
   */
  openDataChannel(): void {
    const connection = this.peerConnection;
    if (!connection || this.dataChannel) return;
    const channel = connection.createDataChannel('call_events');
    channel.addEventListener('open', () => log('[PEER CONNECTION] call_events channel open'));
    channel.addEventListener('close', () => log('[PEER CONNECTION] call_events channel closed'));
    this.attachReader(channel);
  }

  private attachReader(channel: CallDataChannel): void {
    this.dataChannel = channel;
    this.callEventListener = makeCallEventReader(this.dispatchWorkItem);
    channel.addEventListener('message', this.callEventListener);
  }

  /**
   * Takes the reader off before closing, then clears dataChannel, after which send does nothing. A
   * second call returns at once.
   */
  closeDataChannel(): void {
    const channel = this.dataChannel;
    if (!channel) return;
    if (this.callEventListener) channel.removeEventListener('message', this.callEventListener);
    this.callEventListener = undefined;
    channel.close();
    this.dataChannel = undefined;
  }

  /**
   * Throws without a connection or own stream, and addTrack itself throws for a track that was
   * already added. Both callers log this and carry on without it.
   */
  addMyMediaStreamsToPeer(): void {
    const { peerConnection: connection, myMediaStream: stream } = this;
    if (!connection || !stream) throw new Error('No connection or no own stream');
    for (const track of stream.getTracks()) connection.addTrack(track, stream);
  }

  /**
   * Needs the remote description to be set, as addIceCandidate rejects without one. With a, b, c
   * saved it adds c, b, a. A rejection stops the loop and goes to the caller: answer then ends the
   * call, accept logs it.
   */
  async processSavedIceCandidates(): Promise<void> {
    const connection = this.peerConnection;
    if (!connection) return;
    // newest first, each awaited
    for (let candidate = this.savedICECandidates.pop(); candidate !== undefined; ) {
      await connection.addIceCandidate(candidate);
      candidate = this.savedICECandidates.pop();
    }
  }

  /**
   * Routes each item to its step. A failed init is swallowed here, so items still run without a
   * connection: an offer then ends the call, an acceptance is logged and a candidate is saved.
   */
  async processMessage(item: PeerConnectionItem): Promise<void> {
    // an item that overtakes the configuration fetch waits for the connection
    await this.initialised?.catch(() => undefined);
    switch (item.type) {
      case 'user_joined':
        // Must come before the channel and the tracks: adding them raises negotiationneeded, and
        // makeOffer ignores that event while offering is false.
        this.offering = true;
        this.openDataChannel();
        try {
          this.addMyMediaStreamsToPeer();
        } catch (error) {
          logWarn('[PEER CONNECTION] could not add my stream to peer connection', error);
        }
        return;
      case 'webrtc_offer':
        return this.answer(item.info);
      case 'webrtc_acceptance':
        return this.accept(item.info);
      case 'webrtc_candidate':
        return this.addCandidate(item.info);
      case 'data_channel':
        this.attachReader(item.info);
        // The channel is open by now, so the own state can go out at once, asking for the peer's
        // in return.
        this.sendInitialState(true);
        return;
      case 'send_initial_state':
        this.sendInitialState(false);
        return;
      default:
        logWarn('[PEER CONNECTION] Unknown peer connection work item received');
    }
  }

  /**
   * Own tracks are added first so that the answer covers them. The remote description has to
   * precede createAnswer and the saved candidates. The answer is sent last; an ICE connection made
   * during these awaits is held in connectedEarly.
   */
  private async answer(offer: unknown): Promise<void> {
    try {
      this.addMyMediaStreamsToPeer();
    } catch (error) {
      logWarn('[PEER CONNECTION] could not add my stream to peer connection', error);
    }
    const connection = this.peerConnection;
    try {
      if (!connection) throw new Error('No peer connection');
      if (!isSessionDescription(offer)) throw new Error('Not a session description');
      await connection.setRemoteDescription(offer);
      const answer = await connection.createAnswer();
      await connection.setLocalDescription(answer);
      await this.processSavedIceCandidates();
      this.sendDescription({ type: 'acceptance', message: answer });
    } catch (error) {
      // nothing more can come of this call: end it rather than show "connecting..." for good
      logWarn('[PEER CONNECTION] Answering the offer failed: ', error);
      this.dispatchWorkItem(coordinator('peer_connection_ended'));
    }
  }

  /**
   * The frame is dispatched ahead of any held peer_connected. If ICE connected while answer was
   * still adding saved candidates, the order is acceptance, then peer_connected; clearing the flag
   * keeps a later description from reporting it again.
   */
  private sendDescription(frame: SignalFrame): void {
    this.dispatchWorkItem(signal(frame));
    this.descriptionSent = true;
    if (!this.connectedEarly) return;
    this.connectedEarly = false;
    this.dispatchWorkItem(coordinator('peer_connected'));
  }

  /**
   * The offering end's last step. A failure is only logged and dispatches no item, unlike one in
   * answer.
   */
  private async accept(answer: unknown): Promise<void> {
    try {
      if (!this.peerConnection) throw new Error('No peer connection');
      if (!isSessionDescription(answer)) throw new Error('Not a session description');
      await this.peerConnection.setRemoteDescription(answer);
      await this.processSavedIceCandidates();
    } catch (error) {
      logWarn('[PEER CONNECTION] Acceptance failed: ', error);
    }
  }

  private async addCandidate(info: unknown): Promise<void> {
    try {
      // Built before the connection is looked at, so a malformed candidate fails here and is never
      // saved.
      const candidate = platform().webrtc.createIceCandidate(candidateInit(info));
      const connection = this.peerConnection;
      if (!connection || !connection.remoteDescription) {
        this.savedICECandidates.push(candidate);
        return;
      }
      await connection.addIceCandidate(candidate);
    } catch (error) {
      logWarn('[PEER CONNECTION] new candidate failed: ', error);
    }
  }

  /** Sends a bare event text, when there is a channel. */
  sendEvent(event: CallEvent): void {
    this.send(event);
  }

  /** Sends the own state from the first audio and video tracks; returns the frame. */
  sendInitialState(requestState: boolean): CallStateFrame {
    const video = this.myMediaStream?.getVideoTracks()[0];
    const audio = this.myMediaStream?.getAudioTracks()[0];
    const frame: CallStateFrame = {
      requestState,
      videoOn: video?.enabled ?? false,
      micOn: audio?.enabled ?? false,
    };
    this.send(JSON.stringify(frame));
    return frame;
  }

  private send(text: string): void {
    try {
      // Without a channel this does nothing and logs nothing; only a send that throws reaches the
      // catch.
      this.dataChannel?.send(text);
    } catch (error) {
      // a channel not open yet: the state frame sent when it opens carries the change
      logWarn('[PEER CONNECTION] Could not send on the data channel: ', error);
    }
  }

  /**
   * Listeners go first, so closing the connection does not report peer_connection_ended. The close
   * has its own try, so it runs even when the first part throws. The own tracks are not stopped
   * here.
   */
  cleanup(): void {
    try {
      this.removeSDPListeners();
      this.closeDataChannel();
    } catch (error) {
      logError('[PEER CONNECTION] Error cleaning up peer connection manager: ', error);
    }
    try {
      this.peerConnection?.close();
    } catch (error) {
      logError('[PEER CONNECTION] Error closing peer connection: ', error);
    }
  }
}
