/*
 * Provides the components that show a PDF page, a video and a zoomable picture, handed out
 * together by createDeviceMediaViews. Each takes a stored path, converts it with fileUriOf and
 * passes it to its library, so no file contents travel through props. Only the PDF page keeps
 * state of its own, to remember that loading failed.
 */
import { ImageZoom } from '@likashefqet/react-native-image-zoom';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import VideoPlayer from 'react-native-video-player';
import type {
  MediaViewServices,
  PdfPageProps,
  VideoPlayerProps,
  ZoomableImageProps,
} from '../types';
import { fileUriOf } from './deviceMedia';

// The media views over the phone libraries: react-native-pdf for a document's first page,
// react-native-video-player (over react-native-video) for a video, and the zoomable picture.
// Each reads the stored file itself from its "file://" address.

const SEEK_BAR_HEIGHT = 5;

function FirstPage({ uri, width, height, testID }: PdfPageProps) {
  const [failed, setFailed] = useState(false);
  // Both branches use the same box and testID, so a failed load neither shifts the layout around
  // it nor hides the view from tests.
  const box = { width, height };
  // a file the library cannot read leaves its box empty
  if (failed) return <View style={box} testID={testID} />;
  return (
    <View style={box} testID={testID}>
      <Pdf
        source={{ uri: fileUriOf(uri) }}
        singlePage
        style={[box, styles.clear]}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

function Player(props: VideoPlayerProps) {
  // A missing thumbnail stays undefined rather than becoming an address, and the callbacks are
  // wrapped so that arguments from the library do not reach the caller's handlers.
  return (
    <VideoPlayer
      source={{ uri: fileUriOf(props.uri) }}
      thumbnail={props.thumbnail ? { uri: fileUriOf(props.thumbnail) } : undefined}
      videoWidth={props.videoWidth}
      videoHeight={props.videoHeight}
      pauseOnPress={props.pauseOnPress}
      muted={false}
      ignoreSilentSwitch="ignore"
      onStart={() => props.onStart()}
      onPlayPress={() => props.onPlayPress()}
      customStyles={{
        seekBar: { height: SEEK_BAR_HEIGHT },
        seekBarProgress: { backgroundColor: props.seekColor },
        seekBarKnob: { backgroundColor: props.seekColor },
        seekBarBackground: { backgroundColor: props.seekTrackColor },
      }}
    />
  );
}

function ZoomableImage({ uri, width, height, testID }: ZoomableImageProps) {
  // Pinching moves between the fitted size and five times that, and a double tap goes to three,
  // which has to stay within those limits.
  return (
    <ImageZoom
      uri={fileUriOf(uri)}
      testID={testID}
      minScale={1}
      maxScale={5}
      doubleTapScale={3}
      isDoubleTapEnabled
      isPinchEnabled
      resizeMode="contain"
      style={{ width, height }}
    />
  );
}

const styles = StyleSheet.create({ clear: { backgroundColor: 'transparent' } });

export function createDeviceMediaViews(): MediaViewServices {
  return {
    pdfPages: { FirstPage },
    videoPlayer: { Player },
    zoomableImage: { View: ZoomableImage },
  };
}
