/*
 * Wraps its children in a rounded, vertically padded view filled from the current theme's palette.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { DynamicColors } from '../theme/DynamicColors';
import { TeskSpacing } from '../tokens/TeskSpacing';

export interface SimpleCardProps {
  children?: ReactNode;
  /**
   * Applied after the card's own values, so a caller can replace the padding, the fill or the
   * radius of 16.
   */
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
}

/** The older card on the older palette's surface colour. */
export function SimpleCard({ children, style, pointerEvents }: SimpleCardProps) {
  // Takes no theme argument, so this card cannot be forced to another theme.
  const colors = DynamicColors();
  return (
    <View
      pointerEvents={pointerEvents}
      style={[
        {
          paddingVertical: TeskSpacing.tertiary.uniform,
          backgroundColor: colors.primary.surface,
          borderRadius: 16,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
