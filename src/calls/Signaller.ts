import { getToken } from '../foundation/auth/token';
import { CALL_URL } from '../foundation/endpoints';
import { logError, logWarn } from '../foundation/logger';
import { platform } from '../platform/platform';
import type { PlatformWebSocket } from '../platform/types';
import {
  coordinator,
  toPeerConnection,
  type CallWorkItem,
  type DispatchWorkItem,
  type SignallerItem,
} from './callWorkItems';

/** The server's relay events and the peer-connection item each becomes. */
const SERVER_EVENTS = {
  webrtc_offer: 'webrtc_offer',
  webrtc_acceptance: 'webrtc_acceptance',
  webrtc_candidate: 'webrtc_candidate',
} as const;

/** The work item of one server frame, or null (with the reason logged) for any other frame. */
export function workItemOfFrame(text: string): CallWorkItem | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch (error) {
    logWarn('[SIGNALLING] Could not deserialize signalling message:', error);
    return null;
  }
  const record =
    typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>) : {};
  const { event, message } = record;
  if (event === 'user_joined') return toPeerConnection({ type: 'user_joined' });
  if (typeof event === 'string' && Object.hasOwn(SERVER_EVENTS, event)) {
    const type = SERVER_EVENTS[event as keyof typeof SERVER_EVENTS];
    return toPeerConnection({ type, info: message });
  }
  logWarn('[SIGNALLING] UNHANDLED SIGNALLING MESSAGE: ', event);
  return null;
}

/** The call's socket on the line: the token first, then offer, answer and candidates. */
export class Signaller {
  private readonly socket: PlatformWebSocket;

  constructor(
    lineId: string,
    private readonly dispatchWorkItem: DispatchWorkItem,
  ) {
    this.socket = platform().createWebSocket(`${CALL_URL}/line/${encodeURIComponent(lineId)}`);
    this.socket.onopen = () => void this.sendToken();
    this.socket.onmessage = ({ data }) => {
      const item = workItemOfFrame(data);
      if (item) this.dispatchWorkItem(item);
    };
    this.socket.onclose = () => this.dispatchWorkItem(coordinator('closed_signaller'));
    this.socket.onerror = ({ message }) => logWarn('[SIGNALLING] Signalling error: ', message);
  }

  private async sendToken(): Promise<void> {
    try {
      this.socket.send(await getToken());
    } catch (error) {
      // the server closes a socket that never names its account; that close ends the call
      logError('[SIGNALLING] Error on socket open: ', error);
    }
  }

  processMessage(item: SignallerItem): void {
    if (item.type !== 'signal') {
      logWarn('[SIGNALLING] unhandled work item type, ', (item as { type?: unknown }).type);
      return;
    }
    try {
      this.socket.send(JSON.stringify(item.message));
    } catch (error) {
      // a socket that is already closing: its close ends the call unless the peers connected
      logWarn('[SIGNALLING] Could not send signalling message: ', error);
    }
  }

  /** Closes the socket without reporting "closed_signaller". */
  cleanup(): void {
    try {
      this.socket.onopen = null;
      this.socket.onmessage = null;
      this.socket.onclose = null;
      this.socket.onerror = null;
      this.socket.close();
    } catch (error) {
      logError('[SIGNALLING] Error cleaning up signaller: ', error);
    }
  }
}
