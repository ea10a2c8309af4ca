import { createElement, useEffect, useRef } from 'react';
import type {
  CallMediaCapture,
  CallMediaStream,
  CallPeerConnection,
  CallVideoViewProps,
  WebRtcService,
} from '../types';

// The browser's own WebRTC. A phone plays the peer's sound by itself; a page needs an element
// for it, so every connection plays its received audio through a hidden audio element of its
// own, whatever the video views show, and removes it when it closes.

function playReceivedAudio(connection: RTCPeerConnection): void {
  const players: HTMLAudioElement[] = [];
  connection.addEventListener('track', ({ track }) => {
    if (track.kind !== 'audio') return;
    const player = document.createElement('audio');
    player.autoplay = true;
    player.dataset.callAudio = 'peer';
    player.srcObject = new MediaStream([track]);
    player.style.display = 'none';
    document.body.append(player);
    players.push(player);
    void player.play().catch(() => undefined);
  });
  const close = connection.close.bind(connection);
  connection.close = () => {
    for (const player of players.splice(0)) {
      player.srcObject = null;
      player.remove();
    }
    close();
  };
}

function WebVideoView({ stream, objectFit, mirror, onTop, style, testID }: CallVideoViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream as unknown as MediaStream;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return createElement('video', {
    ref: video,
    // the sound plays through the connection's own audio element
    muted: true,
    playsInline: true,
    autoPlay: true,
    'data-testid': testID,
    style: {
      width: '100%',
      height: '100%',
      objectFit,
      transform: mirror ? 'scaleX(-1)' : undefined,
      zIndex: onTop ? 1 : 0,
      position: 'relative',
      ...(style as object | undefined),
    },
  });
}

export function createWebWebRtc(): WebRtcService {
  return {
    createPeerConnection(configuration) {
      const connection = new RTCPeerConnection(configuration as RTCConfiguration);
      playReceivedAudio(connection);
      return connection as unknown as CallPeerConnection;
    },
    createIceCandidate: (init) => new RTCIceCandidate(init),
    createMediaStream: () => new MediaStream() as unknown as CallMediaStream,
    VideoView: WebVideoView,
  };
}

export function createWebCallMedia(): CallMediaCapture {
  return {
    async getUserMedia(constraints) {
      if (!navigator.mediaDevices) throw new Error('NotSupportedError');
      return (await navigator.mediaDevices.getUserMedia(constraints)) as unknown as CallMediaStream;
    },
  };
}
