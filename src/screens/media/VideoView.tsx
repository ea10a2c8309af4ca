import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';
import { FontSizeType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { isIOS, screen } from '../../ui/tokens/screen';
import { CaptionOverlay } from './CaptionOverlay';

/** Where the caption's bottom edge sits above the video area: clear of the player's controls. */
export function captionLift(started: boolean, ios: boolean): number {
  if (!started) return 70;
  return ios ? 110 : 140;
}

/** The still at 0 s of the video, asked again only when the file changes. */
function useThumbnail(fileUri: string): string | null {
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .media.createThumbnail({ url: fileUri, timeStamp: 0 })
      .then(
        ({ path }) => live && setThumbnail(path.startsWith('file://') ? path : `file://${path}`),
      )
      .catch((error: unknown) => logError('Error making the video thumbnail: ', error));
    return () => {
      live = false;
    };
  }, [fileUri]);
  return thumbnail;
}

/** The video player; the caption hides while the video plays and shows while it is paused. */
export function VideoView({ fileUri, attachedText }: { fileUri: string; attachedText: string }) {
  const colors = useColors();
  const { Player } = platform().videoPlayer;
  const thumbnail = useThumbnail(fileUri);
  const [started, setStarted] = useState(false);
  const [captionVisible, setCaptionVisible] = useState(true);
  const height = screen.height - 175;
  return (
    <View style={styles.area}>
      <Player
        uri={fileUri}
        thumbnail={thumbnail}
        videoWidth={screen.width}
        videoHeight={height}
        pauseOnPress
        seekColor={colors.purple}
        seekTrackColor="#FFFFFF"
        onStart={() => {
          setStarted(true);
          setCaptionVisible(false);
        }}
        onPlayPress={() => setCaptionVisible((visible) => !visible)}
      />
      {captionVisible ? (
        <CaptionOverlay
          text={attachedText}
          size={FontSizeType.m}
          style={{ bottom: captionLift(started, isIOS) }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
