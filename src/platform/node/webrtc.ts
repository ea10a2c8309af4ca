import type { CallMediaCapture, CallMediaStream, WebRtcService } from '../types';

// WebRTC on this machine: libwebrtc through @roamhq/wrtc. The native addon is loaded on first
// use only, so the many tests that never place a call never load it.

type Wrtc = typeof import('@roamhq/wrtc');

let loaded: Wrtc | null = null;

function wrtc(): Wrtc {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  loaded ??= require('@roamhq/wrtc') as Wrtc;
  return loaded;
}

function NoVideoView(): null {
  return null;
}

export function createNodeWebRtc(): WebRtcService {
  return {
    createPeerConnection: (configuration) =>
      new (wrtc().RTCPeerConnection)(configuration as RTCConfiguration) as unknown as ReturnType<
        WebRtcService['createPeerConnection']
      >,
    createIceCandidate: (init) => new (wrtc().RTCIceCandidate)(init as RTCIceCandidateInit),
    createMediaStream: () => new (wrtc().MediaStream)() as unknown as CallMediaStream,
    // nothing draws here: tests read the streams themselves
    VideoView: NoVideoView,
  };
}

const FRAME_WIDTH = 160;
const FRAME_HEIGHT = 120;
const FRAME_INTERVAL_MS = 66;
const SAMPLE_RATE = 48000;
const AUDIO_INTERVAL_MS = 10;

function feed(track: MediaStreamTrack, intervalMs: number, push: () => void): void {
  const timer = setInterval(() => {
    if (track.readyState === 'ended') clearInterval(timer);
    else push();
  }, intervalMs);
}

/**
 * A camera and a microphone made of the library's sources: a grey picture and silence, fed
 * while their tracks live, so the far end really receives frames.
 */
export function createNodeCallMedia(): CallMediaCapture {
  return {
    getUserMedia() {
      const { nonstandard, MediaStream } = wrtc();
      const video = new nonstandard.RTCVideoSource();
      const audio = new nonstandard.RTCAudioSource();
      const frame = {
        width: FRAME_WIDTH,
        height: FRAME_HEIGHT,
        data: new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT * 1.5).fill(128),
      };
      const samples = new Int16Array((SAMPLE_RATE * AUDIO_INTERVAL_MS) / 1000);
      const videoTrack = video.createTrack();
      const audioTrack = audio.createTrack();
      // each feed runs while its track lives: a stopped track ends it, so no timer is left
      feed(videoTrack, FRAME_INTERVAL_MS, () => video.onFrame(frame));
      feed(audioTrack, AUDIO_INTERVAL_MS, () =>
        audio.onData({
          samples,
          sampleRate: SAMPLE_RATE,
          bitsPerSample: 16,
          channelCount: 1,
          numberOfFrames: samples.length,
        }),
      );
      const tracks = [audioTrack, videoTrack];
      return Promise.resolve(new MediaStream(tracks) as unknown as CallMediaStream);
    },
  };
}
