import { View, type ViewProps } from 'react-native';
import { log } from '../../foundation/logger';
import { useFramePadding, type FrameColours } from './useFramePadding';

export interface SafeAreaViewProps extends ViewProps, FrameColours {}

/** The root view of a screen, padded by the safe-area insets. */
export function SafeAreaView({
  backgroundColor,
  bottomNavigationBarColor,
  modifyNavigationBarColor,
  style,
  children,
  ...rest
}: SafeAreaViewProps) {
  log('[Rendering SafeAreaView]');
  const padding = useFramePadding({
    backgroundColor,
    bottomNavigationBarColor,
    modifyNavigationBarColor,
  });
  return (
    <View {...rest} style={[padding, style]}>
      {children}
    </View>
  );
}
