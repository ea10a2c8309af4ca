import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { log } from '../../foundation/logger';
import type { SafeAreaViewProps } from './SafeAreaView';
import { useFramePadding } from './useFramePadding';

/** `SafeAreaView` for screens whose content uses pan gestures or in-place bottom sheets. */
export function GestureSafeAreaView({
  backgroundColor,
  bottomNavigationBarColor,
  modifyNavigationBarColor,
  style,
  children,
  ...rest
}: SafeAreaViewProps) {
  log('[Rendering GestureSafeAreaView]');
  const padding = useFramePadding({
    backgroundColor,
    bottomNavigationBarColor,
    modifyNavigationBarColor,
  });
  return (
    <GestureHandlerRootView {...rest} style={[padding, style]}>
      {children}
    </GestureHandlerRootView>
  );
}
