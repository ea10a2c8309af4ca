import { Animated, StyleSheet, View } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontType } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { Spacing } from '../tokens/Spacing';
import { headerPurple, isLightHeader, purpleStop } from './headerColours';
import { VerticalGradient } from './VerticalGradient';

/** The header's description band (stops 2 to 3 in the dark theme, rounded below in the light). */
export function TopBarDescription({
  description,
  theme,
  scrollY,
}: {
  description?: string;
  theme?: string;
  /** How far the content under a fixed title has scrolled; the band scrolls with it. */
  scrollY?: Animated.Value;
}) {
  const light = isLightHeader(theme);
  const follow = scrollY ? followingText(scrollY) : null;
  return (
    <View style={[styles.band, light && styles.light]}>
      {!light && <VerticalGradient from={purpleStop(2)} to={purpleStop(3)} />}
      <Animated.View testID="top-bar-description" style={follow}>
        <CalvenrookText
          fontType={FontType.rg}
          fontSizeType={FontSizeType.l}
          textColor={Colors.common.white}
        >
          {/* an empty description keeps the band's height */}
          {description ? description : '\n\n'}
        </CalvenrookText>
      </Animated.View>
    </View>
  );
}

/** How far the content scrolls before the description is gone, in points. */
export const DESCRIPTION_FADE_DISTANCE = 64;

/**
 * The text keeps its place under the title while the band and the cards scroll up over it,
 * and fades meanwhile: no cut line of it ever shows under the title.
 */
function followingText(scrollY: Animated.Value) {
  return {
    opacity: scrollY.interpolate({
      inputRange: [0, DESCRIPTION_FADE_DISTANCE],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    }),
    transform: [
      {
        translateY: scrollY.interpolate({
          inputRange: [0, 1],
          outputRange: [0, 1],
          extrapolateLeft: 'clamp',
        }),
      },
    ],
  };
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: Spacing.l, paddingBottom: Spacing.xxxl, overflow: 'hidden' },
  light: {
    backgroundColor: headerPurple,
    borderBottomLeftRadius: Spacing.l,
    borderBottomRightRadius: Spacing.l,
  },
});
