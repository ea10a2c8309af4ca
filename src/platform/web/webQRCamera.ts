/*
 * Turns a live camera stream into scanned codes: each activation opens a stream, attaches it to
 * the video element and starts a timer that passes that element to readQRFromSource. The stream
 * lives in a ref because the torch effect needs it too, while the stopped and reading flags belong
 * to one activation. Cleanup, on deactivation or unmount, ends both the timer and the camera
 * tracks.
 */
import { createElement, useEffect, useRef } from 'react';
import type { QRCameraPreviewProps, QRCameraService } from '../types';
import { readQRFromSource } from './webQRSharing';

// The back camera through getUserMedia; frames are read a few times a second while active.

const FRAME_INTERVAL_MS = 150;

type TorchTrack = MediaStreamTrack & {
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
};

function WebQRCameraPreview({ isActive, torch, onCodeScanned }: QRCameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const handler = useRef(onCodeScanned);
  // Refreshed on each render, so the running timer calls the newest callback without the camera
  // restarting when the parent passes another function.
  handler.current = onCodeScanned;

  useEffect(() => {
    if (!isActive) return;
    let stopped = false;
    let reading = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    // A bare facingMode is a preference, not a demand, so a laptop with only a front camera still
    // opens.
    void navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((media) => {
        // Permission can be granted after cleanup has run; cleanup had no stream to stop then, so
        // the tracks are stopped here or the camera would stay on.
        if (stopped) {
          for (const track of media.getTracks()) track.stop();
          return;
        }
        stream.current = media;
        const element = video.current;
        if (!element) return;
        element.srcObject = media;
        void element.play().catch(() => undefined);
        timer = setInterval(() => {
          // Below readyState 2 there is no current frame to draw, and a width of 0 means the
          // video's size is not known yet.
          if (reading || stopped || element.readyState < 2 || !element.videoWidth) return;
          // one frame at a time: the first read also waits for the decoder's code
          reading = true;
          void readQRFromSource(element, element.videoWidth, element.videoHeight)
            .then((codes) => {
              // A read may finish after deactivation, so its result is dropped; otherwise codes
              // ['a', 'b'] arrive as [{ value: 'a' }, { value: 'b' }].
              if (!stopped && codes.length > 0) handler.current(codes.map((value) => ({ value })));
            })
            .catch((error: unknown) => {
              console.warn('QR frame could not be read', error instanceof Error ? error.name : error);
            })
            .finally(() => {
              // Runs after a failed read too, or one bad frame would block every later tick.
              reading = false;
            });
        }, FRAME_INTERVAL_MS);
      })
      .catch((error: unknown) => {
        console.warn('Camera could not start', error instanceof Error ? error.name : error);
      });
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      for (const track of stream.current?.getTracks() ?? []) track.stop();
      stream.current = null;
    };
  }, [isActive]);

  useEffect(() => {
    const track = stream.current?.getVideoTracks()[0] as TorchTrack | undefined;
    // most desktop cameras have no torch: the switch then does nothing
    void track?.applyConstraints({ advanced: [{ torch: torch === 'on' }] }).catch(() => undefined);
  }, [torch]);

  return createElement('video', {
    ref: video,
    muted: true,
    playsInline: true,
    autoPlay: true,
    'data-testid': 'qr-camera-preview',
    style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  });
}

export function createWebQRCamera(): QRCameraService {
  return {
    async hasBackCamera() {
      if (!navigator.mediaDevices?.enumerateDevices) return false;
      const devices = await navigator.mediaDevices.enumerateDevices();
      // One video input of any facing is enough, in line with the loose facingMode request above.
      return devices.some((device) => device.kind === 'videoinput');
    },
    Preview: WebQRCameraPreview,
  };
}
