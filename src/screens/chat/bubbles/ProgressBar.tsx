// How far a voice note has played, in its bubble and in the recorder's review.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenSize } from '../../../ui/tokens/screen';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';

export function ProgressBar({
  progress,
  setIsPlaying,
  isSender,
}: {
  /**
   * A fraction of the note, with 1 as its end.
   */
  progress: number;
  setIsPlaying: (playing: boolean) => void;
  isSender?: boolean;
}) {
  const { palette } = useDynamicPalette();
  const { width } = useScreenSize();
  // Playing is turned off at 1 or above; NaN fails the comparison and leaves it alone. A new
  // setIsPlaying function runs the effect again, so at the end it is called once more.
  useEffect(() => {
    if (progress >= 1) setIsPlaying(false);
  }, [progress, setIsPlaying]);
  // Keeps the fill inside the track: 0.25 gives 25%, 1.2 gives 100%, and NaN, as from 0 / 0, gives
  // an empty bar.
  const share = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      testID="progress-bar"
      style={[
        styles.track,
        {
          width: width - 180,
          backgroundColor: isSender ? palette.progress.senderContainer : palette.progress.container,
        },
      ]}
    >
      <View
        testID="progress-fill"
        style={[
          styles.fill,
          {
            width: `${share * 100}%`,
            backgroundColor: isSender ? palette.progress.senderBar : palette.progress.bar,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 5, borderRadius: 6, overflow: 'hidden' },
  fill: { height: 5 },
});
