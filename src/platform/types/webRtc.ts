import type { ComponentType } from 'react';

// In the W3C shapes the browser, the phone library and the Node library share.

/** A session description in its standard JSON form. */
export interface CallSessionDescription {
  type: string;
  sdp?: string;
}

/** An ICE candidate in its standard JSON form. */
export interface CallIceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface CallMediaStreamTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
  getConstraints(): Record<string, unknown>;
  applyConstraints(constraints: Record<string, unknown>): Promise<void>;
}

export interface CallMediaStream {
  addTrack(track: CallMediaStreamTrack): void;
  getTracks(): CallMediaStreamTrack[];
  getAudioTracks(): CallMediaStreamTrack[];
  getVideoTracks(): CallMediaStreamTrack[];
}

export interface CallDataChannelEvents {
  open: unknown;
  close: unknown;
  message: { data: unknown };
}

export interface CallDataChannel {
  readonly label: string;
  readonly readyState: string;
  send(data: string): void;
  close(): void;
  addEventListener<K extends keyof CallDataChannelEvents>(
    type: K,
    listener: (event: CallDataChannelEvents[K]) => void,
  ): void;
  removeEventListener<K extends keyof CallDataChannelEvents>(
    type: K,
    listener: (event: CallDataChannelEvents[K]) => void,
  ): void;
}

export interface CallPeerConnectionEvents {
  negotiationneeded: unknown;
  /** A null candidate marks the end of the candidates. */
  icecandidate: { candidate: CallIceCandidateInit | null };
  track: { track: CallMediaStreamTrack };
  iceconnectionstatechange: unknown;
  datachannel: { channel: CallDataChannel };
}

export interface CallPeerConnection {
  readonly iceConnectionState: string;
  readonly signalingState: string;
  readonly remoteDescription: CallSessionDescription | null;
  createOffer(options?: Record<string, unknown>): Promise<CallSessionDescription>;
  createAnswer(): Promise<CallSessionDescription>;
  setLocalDescription(description: CallSessionDescription): Promise<void>;
  setRemoteDescription(description: CallSessionDescription): Promise<void>;
  /** Takes what `WebRtcService.createIceCandidate` made. */
  addIceCandidate(candidate: unknown): Promise<void>;
  addTrack(track: CallMediaStreamTrack, stream: CallMediaStream): unknown;
  createDataChannel(label: string): CallDataChannel;
  addEventListener<K extends keyof CallPeerConnectionEvents>(
    type: K,
    listener: (event: CallPeerConnectionEvents[K]) => void,
  ): void;
  removeEventListener<K extends keyof CallPeerConnectionEvents>(
    type: K,
    listener: (event: CallPeerConnectionEvents[K]) => void,
  ): void;
  close(): void;
}

export interface CallVideoViewProps {
  stream: CallMediaStream;
  /** Fills the view and crops what is left over. */
  objectFit: 'cover';
  mirror: boolean;
  /** Drawn above other video views. */
  onTop: boolean;
  /** The peer's picture may go on in picture-in-picture where the system offers it. */
  pictureInPicture?: boolean;
  style?: unknown;
  testID?: string;
}

export interface WebRtcService {
  /** The configuration is the server's answer, passed whole. */
  createPeerConnection(configuration: unknown): CallPeerConnection;
  createIceCandidate(init: CallIceCandidateInit): unknown;
  /** An empty stream that received tracks are added to. */
  createMediaStream(): CallMediaStream;
  /** The view that draws a stream's video. */
  readonly VideoView: ComponentType<CallVideoViewProps>;
}

/** The camera and the microphone. */
export interface CallMediaCapture {
  /** Rejects when a permission is refused or a device is missing. */
  getUserMedia(constraints: { audio: true; video: true }): Promise<CallMediaStream>;
}
