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
      const feeds = [
        setInterval(() => video.onFrame(frame), FRAME_INTERVAL_MS),
        setInterval(
          () =>
            audio.onData({
              samples,
              sampleRate: SAMPLE_RATE,
              bitsPerSample: 16,
              channelCount: 1,
              numberOfFrames: samples.length,
            }),
          AUDIO_INTERVAL_MS,
        ),
      ];
      const tracks = [audio.createTrack(), video.createTrack()];
      for (const [index, track] of tracks.entries()) {
        const stop = track.stop.bind(track);
        // a stopped track stops its feed, or the timer would keep the process alive
        track.stop = () => {
          clearInterval(feeds[index]);
          stop();
        };
      }
      return Promise.resolve(new MediaStream(tracks) as unknown as CallMediaStream);
    },
  };
}
