import { StatusBar, View, type StatusBarProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isIOS } from '../tokens/screen';

export interface CustomStatusBarProps extends StatusBarProps {
  backgroundColor?: string;
  /** The content is light only for "dark". */
  theme?: string;
}

/** The status bar of a screen: a coloured inset view on iOS, the system bar on Android. */
export function CustomStatusBar({
  backgroundColor = 'transparent',
  theme = 'light',
  ...settings
}: CustomStatusBarProps) {
  const insets = useSafeAreaInsets();
  if (isIOS) {
    return <View style={{ height: insets.top, backgroundColor }} />;
  }
  return (
    <StatusBar
      translucent
      {...settings}
      backgroundColor={backgroundColor}
      // derived from the theme whatever the caller passes
      barStyle={theme === 'dark' ? 'light-content' : 'dark-content'}
    />
  );
}
