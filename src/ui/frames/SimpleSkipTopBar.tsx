/*
 * Puts a pressable word at the end of the shared header band, which supplies the fill for the
 * theme. The word stays white in both themes because the band behind it is purple in each. It is
 * drawn even without a handler, so the caller decides whether the bar exists.
 */
import { Pressable, StyleSheet } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontType } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { Spacing } from '../tokens/Spacing';
import { HeaderBar, headerTouchArea, type HeaderBarProps } from './HeaderBar';

/** The header's skip bar: "SKIP" at the right. */
export function SimpleSkipTopBar({
  onSkipPress,
  theme,
}: HeaderBarProps & { onSkipPress?: () => void }) {
  return (
    <HeaderBar theme={theme} align="flex-end">
      <Pressable
        accessibilityRole="button"
        hitSlop={headerTouchArea}
        onPress={onSkipPress}
        style={styles.skip}
      >
        <CalvenrookText
          fontType={FontType.md}
          fontSizeType={FontSizeType.m}
          textColor={Colors.common.white}
        >
          SKIP
        </CalvenrookText>
      </Pressable>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  skip: { marginRight: Spacing.l },
});
