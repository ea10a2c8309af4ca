import { useEffect, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '../../platform/platform';
import { isIOS } from '../tokens/screen';

export interface FrameColours {
  backgroundColor?: string;
  bottomNavigationBarColor?: string;
  modifyNavigationBarColor?: boolean;
}

/**
 * The padding of a screen frame, kept until an inset or the fill changes. On iOS the status bar
 * view takes the top inset's place, so only the sides are padded there.
 */
export function useFramePadding({
  backgroundColor,
  bottomNavigationBarColor,
  modifyNavigationBarColor = false,
}: FrameColours): ViewStyle {
  const { top, bottom, left, right } = useSafeAreaInsets();

  // never set back: the bar keeps the last colour any frame gave it
  useEffect(() => {
    if (!isIOS && modifyNavigationBarColor && bottomNavigationBarColor) {
      platform().navigationBar.setColor(bottomNavigationBarColor);
    }
  }, [modifyNavigationBarColor, bottomNavigationBarColor]);

  return useMemo(
    () => ({
      flex: 1,
      paddingLeft: left,
      paddingRight: right,
      paddingTop: isIOS ? 0 : top,
      paddingBottom: isIOS ? 0 : bottom,
      backgroundColor,
    }),
    [top, bottom, left, right, backgroundColor],
  );
}

/** A frame's props for its root view: the colours become the padded fill under its own style. */
export function useFrameProps<P extends FrameColours & { style?: StyleProp<ViewStyle> }>({
  backgroundColor,
  bottomNavigationBarColor,
  modifyNavigationBarColor,
  style,
  ...rest
}: P): Omit<P, keyof FrameColours | 'style'> & { style: StyleProp<ViewStyle> } {
  const padding = useFramePadding({
    backgroundColor,
    bottomNavigationBarColor,
    modifyNavigationBarColor,
  });
  return { ...rest, style: [padding, style] };
}
