/*
 * Draws a horizontal separator as a fixed box that centres a thinner line inside it. The resolved
 * theme picks how the line is made: dark renders an SVG gradient, and otherwise a plain view gets
 * a solid background. The height is worked out first because the box and the line must agree on
 * it.
 */
import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { ThemeName } from '../theme/ThemeType';
import { useColors } from '../theme/useColors';
import { Height } from '../tokens/Spacing';

export interface LineSeparatorProps {
  /**
   * Used only outside the dark theme, where it is applied after `style` and so beats a background
   * colour given there; the theme's stroke colour is the fallback.
   */
  borderColor?: string;
  /**
   * Colour of both ends of the dark line; `gradient2borderColor` is its middle.
   */
  gradient1borderColor?: string;
  gradient2borderColor?: string;
  forceTheme?: ThemeName;
  style?: StyleProp<ViewStyle>;
}

/** The newer separator: a plain line in the light theme, a line fading out at both ends in the dark. */
export function LineSeparator({
  borderColor,
  gradient1borderColor = 'rgba(255, 255, 255, 0)',
  gradient2borderColor = 'rgba(255, 255, 255, 0.25)',
  forceTheme,
  style,
}: LineSeparatorProps) {
  const colors = useColors(forceTheme);
  // svg ids must be plain names for url(#id) references on every platform
  const gradientId = 'separator' + useId().replace(/[^A-Za-z0-9]/g, '');
  // A height in `style` sizes the box as well as the line: with height 1 both are 1. Without one
  // the box takes the token and the line keeps its 0.5.
  const height = StyleSheet.flatten(style)?.height ?? Height.lineSeparator;
  return (
    <View style={[styles.box, { height }]}>
      {colors.theme === 'dark' ? (
        <View style={[styles.line, style]}>
          <Svg width="100%" height="100%" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={gradient1borderColor} />
                <Stop offset="0.5" stopColor={gradient2borderColor} />
                <Stop offset="1" stopColor={gradient1borderColor} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        </View>
      ) : (
        <View style={[styles.line, style, { backgroundColor: borderColor ?? colors.stroke }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  line: { height: 0.5, width: '100%' },
});
