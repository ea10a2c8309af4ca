import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { log } from '../../foundation/logger';
import type { SafeAreaViewProps } from './SafeAreaView';
import { useFrameProps } from './useFramePadding';

/** `SafeAreaView` for screens whose content uses pan gestures or in-place bottom sheets. */
export function GestureSafeAreaView(props: SafeAreaViewProps) {
  log('[Rendering GestureSafeAreaView]');
  const frame = useFrameProps(props);
  return <GestureHandlerRootView {...frame} />;
}
