/*
 * Draws the screen title in white on one line, over flat purple in the light theme and a gradient
 * otherwise. The gradient starts on the stop where the header bar ends and finishes where the
 * description band starts, so changing a stop here alone would show a seam.
 */
import { StyleSheet, View } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontType } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { Height, Spacing } from '../tokens/Spacing';
import { headerPurple, isLightHeader, purpleStop } from './headerColours';
import { VerticalGradient } from './VerticalGradient';

/** The header's title band (stops 1 to 2 in the dark theme). */
export function TopBarTitle({ title, theme }: { title?: string; theme?: string }) {
  // An undefined theme counts as dark and gets the gradient.
  const light = isLightHeader(theme);
  return (
    <View testID="top-bar-title" style={[styles.band, light && { backgroundColor: headerPurple }]}>
      {!light && <VerticalGradient from={purpleStop(1)} to={purpleStop(2)} />}
      <CalvenrookText
        fontType={FontType.md}
        fontSizeType={FontSizeType.es}
        textColor={Colors.common.white}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {title ?? ''}
      </CalvenrookText>
    </View>
  );
}

/**
 * The height is fixed, so a missing title does not collapse the band.
 */
const styles = StyleSheet.create({
  band: {
    height: Height.title,
    justifyContent: 'center',
    paddingHorizontal: Spacing.l,
    overflow: 'hidden',
  },
});
