/*
 * Draws a spinning arc for as long as it is mounted. One animated value runs from 0 to 1 in a loop
 * and is mapped to an angle, while the arc comes from colouring two borders of a round view.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { TeskColors } from '../../../ui/tokens/TeskColors';

/** A travelling arc on a circle, one turn per 500 ms. */
export function DefaultLoader({ color, size = 40 }: { color?: string; size?: number }) {
  // The ref keeps one animated value across renders; a new one each time would restart the turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 500,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Stops the endless loop on unmount.
    return () => loop.stop();
  }, [turn]);
  // A quarter of the way, at 125 ms, the value is 0.25 and the angle 90 degrees. 360 looks the
  // same as 0, so the jump back to the start is not visible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const stroke = color ?? TeskColors.primary.black;
  return (
    <View testID="default-loader" style={{ width: size, height: size }}>
      <Animated.View
        style={[
          styles.arc,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderTopColor: stroke,
            borderRightColor: stroke,
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  arc: { borderWidth: 3, borderColor: 'transparent' },
});
