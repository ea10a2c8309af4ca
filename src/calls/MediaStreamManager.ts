import { logError } from '../foundation/logger';
import { platform } from '../platform/platform';
import type { CallMediaStream } from '../platform/types';

/**
 * The own capture: one microphone and one camera track, always both, also for a voice call.
 * Turning either off only disables its track, so the peer gets silence or black frames.
 */
export class MediaStreamManager {
  stream: CallMediaStream | undefined;

  constructor(readonly initialVideoState = true) {}

  /** Fails with the capture's own error when a permission is refused or a device is missing. */
  async init(): Promise<void> {
    const stream = await platform().callMedia.getUserMedia({ audio: true, video: true });
    for (const track of stream.getAudioTracks()) track.enabled = true;
    for (const track of stream.getVideoTracks()) track.enabled = this.initialVideoState;
    this.stream = stream;
  }

  setAudioStream(on: boolean): void {
    const track = this.stream?.getAudioTracks()[0];
    if (track) track.enabled = on;
  }

  setVideoStream(on: boolean): void {
    const track = this.stream?.getVideoTracks()[0];
    if (track) track.enabled = on;
  }

  getMediaStream(): CallMediaStream | undefined {
    return this.stream;
  }

  /** The front camera becomes the back one and any other the front one. */
  async switchCamera(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const constraints = track.getConstraints();
    if ('facingMode' in constraints) {
      constraints.facingMode = constraints.facingMode === 'environment' ? 'user' : 'environment';
    }
    await track.applyConstraints(constraints);
  }

  stopStreaming(): void {
    for (const track of this.stream?.getTracks() ?? []) {
      try {
        track.stop();
      } catch (error) {
        logError('Error stopping track: ', error);
      }
    }
  }
}
