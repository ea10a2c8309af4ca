// What the ongoing-call screen shows of the two ends' microphones and cameras.

export interface CallUIState {
  peerMic: boolean;
  peerVideo: boolean;
  myMic: boolean;
  myVideo: boolean;
}

export const initialCallUIState: CallUIState = {
  peerMic: false,
  peerVideo: false,
  myMic: false,
  myVideo: false,
};

/** Each event sets one flag. */
export const CallUIEvents = {
  peer_mic_on: 'peer_mic_on',
  peer_mic_off: 'peer_mic_off',
  peer_video_on: 'peer_video_on',
  peer_video_off: 'peer_video_off',
  my_mic_on: 'my_mic_on',
  my_mic_off: 'my_mic_off',
  my_video_on: 'my_video_on',
  my_video_off: 'my_video_off',
} as const;

export type CallUIEvent = (typeof CallUIEvents)[keyof typeof CallUIEvents];

const FLAGS: Record<CallUIEvent, [keyof CallUIState, boolean]> = {
  peer_mic_on: ['peerMic', true],
  peer_mic_off: ['peerMic', false],
  peer_video_on: ['peerVideo', true],
  peer_video_off: ['peerVideo', false],
  my_mic_on: ['myMic', true],
  my_mic_off: ['myMic', false],
  my_video_on: ['myVideo', true],
  my_video_off: ['myVideo', false],
};

export function callUIStateReducer(state: CallUIState, event: CallUIEvent): CallUIState {
  const [flag, value] = FLAGS[event];
  return state[flag] === value ? state : { ...state, [flag]: value };
}

/** The connection state the header shows; the numbers also map back to the names. */
export enum CallState {
  active = 1,
  disconnected = 2,
  connecting = 3,
  reconnecting = 4,
  cleaned = 5,
}
