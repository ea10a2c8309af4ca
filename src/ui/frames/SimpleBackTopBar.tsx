/*
 * Puts a pressable arrow at the start of the shared header band, which supplies the fill for the
 * theme. The arrow is drawn even without a handler, so a caller that wants no back button must
 * leave the whole bar out.
 */
import { Pressable, StyleSheet } from 'react-native';
import { WhiteBackArrow } from '../icons/kitIcons';
import { Size, Spacing } from '../tokens/Spacing';
import { HeaderBar, headerTouchArea, type HeaderBarProps } from './HeaderBar';

/** The header's back bar: a white arrow at the left. */
export function SimpleBackTopBar({
  onBackPress,
  theme,
}: HeaderBarProps & { onBackPress?: () => void }) {
  return (
    <HeaderBar theme={theme} align="flex-start">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={headerTouchArea}
        onPress={onBackPress}
        style={styles.back}
      >
        <WhiteBackArrow width={Size.l} height={Size.l} />
      </Pressable>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  back: { marginLeft: Spacing.m },
});
