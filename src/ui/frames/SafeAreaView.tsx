import { View, type ViewProps } from 'react-native';
import { log } from '../../foundation/logger';
import { useFrameProps, type FrameColours } from './useFramePadding';

export interface SafeAreaViewProps extends ViewProps, FrameColours {}

/** The root view of a screen, padded by the safe-area insets. */
export function SafeAreaView(props: SafeAreaViewProps) {
  log('[Rendering SafeAreaView]');
  const frame = useFrameProps(props);
  return <View {...frame} />;
}
