import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import {
  MediaStream,
  mediaDevices,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCView,
} from 'react-native-webrtc';
import type {
  CallMediaCapture,
  CallMediaStream,
  CallPeerConnection,
  CallVideoViewProps,
  WebRtcService,
} from '../types';

// libwebrtc through react-native-webrtc, whose objects already have the W3C shapes the calls
// use. The phone plays the peer's sound by itself; a view only draws video.

/** The picture-in-picture window iOS opens for the peer's video (portrait, like the screen). */
const PIP_SIZE = { width: 120, height: 200 };

type RNStream = InstanceType<typeof MediaStream>;

function DeviceVideoView({
  stream,
  objectFit,
  mirror,
  onTop,
  pictureInPicture,
  style,
  testID,
}: CallVideoViewProps) {
  return (
    <RTCView
      streamURL={(stream as unknown as RNStream).toURL()}
      objectFit={objectFit}
      mirror={mirror}
      zOrder={onTop ? 1 : 0}
      iosPIP={
        pictureInPicture
          ? { enabled: true, preferredSize: PIP_SIZE, startAutomatically: true }
          : undefined
      }
      style={[styles.fill, style as StyleProp<ViewStyle>]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export function createDeviceWebRtc(): WebRtcService {
  return {
    createPeerConnection: (configuration) =>
      new RTCPeerConnection(
        configuration as ConstructorParameters<typeof RTCPeerConnection>[0],
      ) as unknown as CallPeerConnection,
    createIceCandidate: (init) => new RTCIceCandidate(init),
    createMediaStream: () => new MediaStream() as unknown as CallMediaStream,
    VideoView: DeviceVideoView,
  };
}

/** The front camera and the microphone; the library asks for Android's permissions itself. */
export function createDeviceCallMedia(): CallMediaCapture {
  return {
    async getUserMedia(constraints) {
      return (await mediaDevices.getUserMedia(constraints)) as unknown as CallMediaStream;
    },
  };
}
