/*
 * Wraps its children in a themed card whose style is built in three layers: defaults, the caller's
 * style, then the fixed outline.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import type { ThemeName } from '../theme/ThemeType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';

export interface GradientCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  forceTheme?: ThemeName;
}

/** The newer card: a plain `surface` fill with a `stroke` outline the caller cannot change. */
export function GradientCard({ children, style, pointerEvents, forceTheme }: GradientCardProps) {
  const colors = useColors(forceTheme);
  // Read out beforehand because the last layer sets the radius again: 24 stays 24, while 0 or none
  // becomes 16.
  const radius = StyleSheet.flatten(style)?.borderRadius;
  return (
    <View
      pointerEvents={pointerEvents}
      style={[
        { paddingVertical: Spacing.s, backgroundColor: colors.surface },
        style,
        { borderRadius: radius || 16, borderWidth: 0.5, borderColor: colors.stroke },
      ]}
    >
      {children}
    </View>
  );
}
