/*
 * Draws ten grey blocks that fade in and out while the real content is awaited. A single animated
 * value drives them all, so they pulse in step.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useColors } from '../../ui/theme/useColors';
import { useNativeDriver } from '../../ui/tokens/screen';
import { Spacing } from '../../ui/tokens/Spacing';

/** Placeholder tiles whose opacity pulses. */
export function HomeSkeleton() {
  const colors = useColors();
  // Kept in a ref so that redraws reuse the same value and don't restart the pulse.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: 650,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      });
    // Ending at the starting opacity of 1 lets the loop repeat without a jump; a full cycle takes
    // 2 × 650 = 1300 ms.
    const loop = Animated.loop(Animated.sequence([step(0.5), step(1)]));
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [opacity]);
  const fill = colors.theme === 'light' ? '#CFCCD6' : '#27272B';
  return (
    <View testID="home-skeleton" style={styles.skeleton}>
      {Array.from({ length: 10 }, (_unused, i) => (
        <Animated.View key={i} style={[styles.skeletonTile, { backgroundColor: fill, opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  skeleton: { padding: Spacing.l, gap: Spacing.s },
  skeletonTile: { height: 91, borderRadius: 16 },
});
