import { DirectChat } from '../connections/chats/DirectChat';
import { DEFAULT_AVATAR, MAX_CALL_ANSWER_WINDOW_SECONDS } from '../foundation/constants';
import { log, logError, logWarn } from '../foundation/logger';
import { platform } from '../platform/platform';
import type { CallMediaStream, DevicePermission } from '../platform/types';
import { CallUIEvents, type CallUIEvent } from './callUIState';
import type { CallWorkItem, CoordinatorItem } from './callWorkItems';
import { MediaStreamManager } from './MediaStreamManager';
import { CallEvents, PeerConnectionManager } from './PeerConnectionManager';
import { Signaller } from './Signaller';
import { WorkQueue } from './WorkQueue';

/** What the coordinator shows through the screen. */
export interface CallView {
  setHeading(name: string): void;
  setPeerAvatar(uri: string): void;
  showMyStream(stream: CallMediaStream): void;
  showPeerStream(stream: CallMediaStream): void;
  applyUIEvent(event: CallUIEvent): void;
  /** No capture, or no permission for it: the call cannot be shown. */
  showPermissionMessage(): void;
  /** The call is over at this end: the call context lets go of it. */
  ended(): void;
}

export interface CallSetup {
  chatId: string;
  isVideoCall: boolean;
}

/** A call that has not connected within the answer window has rung out. */
export const RING_TIMEOUT_MS = MAX_CALL_ANSWER_WINDOW_SECONDS * 1000;

const PERMISSIONS: Record<'ios' | 'other', readonly DevicePermission[]> = {
  ios: ['ios.permission.CAMERA', 'ios.permission.MICROPHONE'],
  other: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
};

/** Checks the camera and the microphone permissions; never asks for them. */
async function checkPermissions(): Promise<boolean> {
  const { devicePermissions, isIOS } = platform();
  const statuses = await devicePermissions.checkMultiple(PERMISSIONS[isIOS ? 'ios' : 'other']);
  return Object.values(statuses).every((status) => status === 'granted');
}

/** The own capture with its permissions checked, or null (logged) when there is none. */
export async function getMyMediaStream(isVideoCall: boolean): Promise<MediaStreamManager | null> {
  const manager = new MediaStreamManager(isVideoCall);
  try {
    await manager.init();
    if (!manager.getMediaStream()) throw new Error('Failed to get my media stream');
    if (!(await checkPermissions())) {
      throw new Error('Microphone or camera permissions not granted');
    }
    return manager;
  } catch (error) {
    // a capture that is not used must not keep the camera on
    manager.stopStreaming();
    logWarn('Error getting my media stream: ', error);
    return null;
  }
}

/**
 * One call at one end: owns its socket, capture and peer connection, drains their work items
 * in order, and ends them together, once.
 */
export class CallCoordinator {
  readonly queue = new WorkQueue();
  signaller: Signaller | undefined;
  mediaStreamManager: MediaStreamManager | undefined;
  peerConnectionManager: PeerConnectionManager | undefined;
  private hasEnded = false;
  private ringTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly setup: CallSetup,
    private readonly view: CallView,
  ) {}

  get ended(): boolean {
    return this.hasEnded;
  }

  /** Capture, then set-up; false when the permission message shows instead. */
  async start(): Promise<boolean> {
    const manager = await getMyMediaStream(this.setup.isVideoCall);
    if (this.hasEnded) {
      manager?.stopStreaming();
      return false;
    }
    if (!manager) {
      this.view.showPermissionMessage();
      return false;
    }
    await this.setupCall(manager);
    return true;
  }

  private async setupCall(manager: MediaStreamManager): Promise<void> {
    // held first, so that any failure below still stops the capture
    this.mediaStreamManager = manager;
    try {
      const chat = await new DirectChat(this.setup.chatId).getChatData();
      if (this.hasEnded) return;
      this.view.setHeading(chat.name || '');
      this.view.setPeerAvatar(chat.displayPic || DEFAULT_AVATAR);
      this.signaller = new Signaller(chat.lineId, this.dispatchWorkItem);
      const stream = manager.getMediaStream();
      if (!stream) throw new Error('Failed to get my media stream');
      this.view.showMyStream(stream);
      this.applyUIEvent(
        this.setup.isVideoCall ? CallUIEvents.my_video_on : CallUIEvents.my_video_off,
      );
      this.applyUIEvent(CallUIEvents.my_mic_on);
      const peer = new PeerConnectionManager(this.dispatchWorkItem);
      this.peerConnectionManager = peer;
      peer.init(stream).catch((error: unknown) => {
        // the socket's close or a hang-up ends such a call
        logWarn('[PEER CONNECTION] Could not set up the peer connection: ', error);
      });
      // a call nobody answers, or whose peers never meet, ends here too
      this.ringTimer = setTimeout(() => {
        log('[CALL CONTEXT] No connection within the answer window: ending the call');
        this.endCall();
      }, RING_TIMEOUT_MS);
    } catch (error) {
      logError('Ending call due to error initializing call: ', error);
      this.endCall();
    }
  }

  /** Queues the item and drains the queue. */
  readonly dispatchWorkItem = (workItem: CallWorkItem): void => {
    void this.queue.enqueue(workItem).then(() => this.drain());
  };

  private async drain(): Promise<void> {
    for (let next = await this.queue.dequeue(); next; next = await this.queue.dequeue()) {
      this.deliver(next);
    }
  }

  private deliver(workItem: CallWorkItem): void {
    if (this.hasEnded) return;
    switch (workItem.target) {
      case 'coordinator':
        this.processCoordinatorMessage(workItem.item);
        return;
      case 'peerConnection':
        void this.peerConnectionManager?.processMessage(workItem.item).catch((error: unknown) => {
          logWarn('[PEER CONNECTION] Work item failed: ', error);
        });
        return;
      case 'signaller':
        this.signaller?.processMessage(workItem.item);
    }
  }

  processCoordinatorMessage(item: CoordinatorItem): void {
    const peer = this.peerConnectionManager;
    switch (item) {
      case 'peer_connected':
        clearTimeout(this.ringTimer);
        this.signaller?.cleanup();
        return;
      case 'peer_stream_track_update': {
        if (!peer) return;
        const stream = peer.getMediaStream();
        this.view.showPeerStream(stream);
        if (stream.getVideoTracks()[0]?.enabled) this.applyUIEvent(CallUIEvents.peer_video_on);
        if (stream.getAudioTracks()[0]?.enabled) this.applyUIEvent(CallUIEvents.peer_mic_on);
        platform().callHelper.endOutgoingRinging();
        return;
      }
      case 'closed_signaller':
        if (!peer?.isConnected()) this.endCall();
        return;
      case 'peer_connection_ended':
        this.endCall();
        return;
      case 'peer_mic_turned_on':
        return this.applyUIEvent(CallUIEvents.peer_mic_on);
      case 'peer_mic_turned_off':
        return this.applyUIEvent(CallUIEvents.peer_mic_off);
      case 'peer_video_turned_on':
        return this.applyUIEvent(CallUIEvents.peer_video_on);
      case 'peer_video_turned_off':
        return this.applyUIEvent(CallUIEvents.peer_video_off);
    }
  }

  private applyUIEvent(event: CallUIEvent): void {
    this.view.applyUIEvent(event);
  }

  /** Camera on or off: the track, the screen and the peer. Nothing before set-up. */
  setMyVideo(on: boolean): void {
    const manager = this.mediaStreamManager;
    if (!manager || this.hasEnded) return;
    manager.setVideoStream(on);
    this.applyUIEvent(on ? CallUIEvents.my_video_on : CallUIEvents.my_video_off);
    this.peerConnectionManager?.sendEvent(on ? CallEvents.videoOn : CallEvents.videoOff);
  }

  /** Microphone on or off: the track, the screen and the peer. Nothing before set-up. */
  setMyMic(on: boolean): void {
    const manager = this.mediaStreamManager;
    if (!manager || this.hasEnded) return;
    manager.setAudioStream(on);
    this.applyUIEvent(on ? CallUIEvents.my_mic_on : CallUIEvents.my_mic_off);
    this.peerConnectionManager?.sendEvent(on ? CallEvents.micOn : CallEvents.micOff);
  }

  switchCamera(): void {
    void this.mediaStreamManager?.switchCamera().catch((error: unknown) => {
      logWarn('Error switching camera: ', error);
    });
  }

  /** Socket, capture, connection, then the call context; runs once. */
  endCall(): void {
    if (this.hasEnded) return;
    this.hasEnded = true;
    clearTimeout(this.ringTimer);
    this.signaller?.cleanup();
    this.mediaStreamManager?.stopStreaming();
    this.peerConnectionManager?.cleanup();
    void this.queue.flush();
    this.view.ended();
  }
}
