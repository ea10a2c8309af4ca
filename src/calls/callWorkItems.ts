import type { CallDataChannel } from '../platform/types';

// The units by which a call's socket, peer connection and data channel report to the ongoing
// call screen. None of these pieces calls another: each hands its items to the screen, which
// queues them and delivers each to the piece its target names.

/** What the screen itself acts on. */
export type CoordinatorItem =
  | 'peer_connected'
  | 'closed_signaller'
  | 'peer_connection_ended'
  | 'peer_stream_track_update'
  | 'peer_mic_turned_on'
  | 'peer_mic_turned_off'
  | 'peer_video_turned_on'
  | 'peer_video_turned_off';

/** Frames the device sends on the signalling socket. */
export type SignalFrame =
  | { type: 'offer' | 'acceptance'; message: unknown }
  | { type: 'candidate'; message: unknown };

export interface SignallerItem {
  type: 'signal';
  message: SignalFrame;
}

/** `info` of the socket's items is what the peer sent: outside input, checked where used. */
export type PeerConnectionItem =
  | { type: 'user_joined' }
  | { type: 'webrtc_offer' | 'webrtc_acceptance' | 'webrtc_candidate'; info: unknown }
  | { type: 'data_channel'; info: CallDataChannel }
  | { type: 'send_initial_state'; info: Record<string, never> };

export type CallWorkItem =
  | { target: 'coordinator'; item: CoordinatorItem }
  | { target: 'peerConnection'; item: PeerConnectionItem }
  | { target: 'signaller'; item: SignallerItem };

export type DispatchWorkItem = (workItem: CallWorkItem) => void;

export const coordinator = (item: CoordinatorItem): CallWorkItem => ({
  target: 'coordinator',
  item,
});

export const toPeerConnection = (item: PeerConnectionItem): CallWorkItem => ({
  target: 'peerConnection',
  item,
});

export const signal = (message: SignalFrame): CallWorkItem => ({
  target: 'signaller',
  item: { type: 'signal', message },
});
