/*
 * Draws a ring with one transparent side and rotates it for as long as it is mounted. An effect
 * drives a single animated value from 0 to 1 in a loop, and the render maps that value to an
 * angle.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { ThemeName } from '../theme/ThemeType';
import { useThemeColors } from '../theme/useColors';
import { useNativeDriver } from '../tokens/screen';

export interface SmallLoaderProps {
  /** Diameter in points. */
  size?: number;
  /** Palette for the default colour: light only for "light". */
  theme?: ThemeName;
  /**
   * Wins over the palette colour, so `theme` has no visible effect once this is set.
   */
  color?: string;
}

/** The kit's small circular spinner: an open ring turning once every 500 ms. */
export function SmallLoader({ size = 24, theme, color }: SmallLoaderProps) {
  const palette = useThemeColors(theme);
  const ringColor = color ?? palette.stroke;
  // Held in a ref so that a re-render keeps the running value instead of starting from a new one.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 500,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    // Without this the loop would go on after unmount.
    return () => loop.stop();
  }, [turn]);

  // 0 and 360 degrees look the same, so the jump back at the end of each loop is not seen; 0.25
  // gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: 2,
          borderColor: ringColor,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
