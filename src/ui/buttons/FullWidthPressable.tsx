import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface FullWidthPressableProps {
  isLoading: boolean;
  /** Left out for a button that has no disabled state (no dimming, no disabled flag). */
  disabled?: boolean;
  onPress?: () => void;
  /** Fill or outline, laid over the shared shape. */
  surface: StyleProp<ViewStyle>;
  /** The caller's own style, laid over everything else. */
  buttonStyle?: StyleProp<ViewStyle>;
  spinnerColor: string;
  children: ReactNode;
}

/** The pressable body of the full-width buttons of both generations: a spinner while loading. */
export function FullWidthPressable({
  isLoading,
  disabled,
  onPress,
  surface,
  buttonStyle,
  spinnerColor,
  children,
}: FullWidthPressableProps) {
  const blocked = isLoading || disabled === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={
        disabled === undefined ? { busy: isLoading } : { disabled: blocked, busy: isLoading }
      }
      // the web layer reads only the aria form of the busy state
      aria-busy={isLoading}
      disabled={blocked}
      onPress={blocked ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        surface,
        disabled === true && styles.disabled,
        pressed && styles.pressed,
        buttonStyle,
      ]}
    >
      {isLoading ? <ActivityIndicator color={spinnerColor} /> : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
});
