import { useCallback, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { NavigationContext } from '@react-navigation/native';
import { EscapableView } from '../frames/EscapableView';
import type { ThemeName } from '../theme/ThemeType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { sheetFill } from './sheetFill';
import { TabBarDimContext } from './tabBarDim';

export interface BaseBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** "g" for the background colour, anything else for the surface colour. */
  bgColor?: string;
  forceTheme?: ThemeName;
}

const transparent = { backgroundColor: 'transparent' };

/** An in-place sheet inside the screen's own view tree, sized to its content. */
export function BaseBottomSheet({
  visible,
  onClose,
  children,
  bgColor = 'w',
  forceTheme,
}: BaseBottomSheetProps) {
  const colors = useColors(forceTheme);
  const navigation = useContext(NavigationContext);
  const latestOnClose = useRef(onClose);
  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  });
  const close = useCallback(() => {
    Keyboard.dismiss();
    latestOnClose.current();
  }, []);

  // losing screen focus or the holder going away closes it, open or not
  useEffect(() => {
    const unsubscribe = navigation?.addListener('blur', close);
    return () => {
      unsubscribe?.();
      close();
    };
  }, [navigation, close]);

  // on a tab's screen the tab bar darkens with the backdrop
  const tabBarDim = useContext(TabBarDimContext);
  useEffect(() => {
    if (visible && tabBarDim) return tabBarDim.show(close);
  }, [visible, tabBarDim, close]);

  if (!visible) return null;
  const fill = sheetFill(bgColor, colors);
  // a browser's Escape closes it, as the modal sheets close on it
  return (
    <EscapableView style={StyleSheet.absoluteFill} pointerEvents="box-none" onEscape={close}>
      <Pressable
        testID="sheet-backdrop"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: colors.overlay }]}
        onPress={close}
      />
      <BottomSheet
        index={0}
        enableDynamicSizing
        enablePanDownToClose
        onClose={close}
        handleComponent={null}
        backgroundStyle={transparent}
      >
        <BottomSheetView>
          <View style={[styles.content, { backgroundColor: fill }]}>{children}</View>
          <View style={[styles.strip, { backgroundColor: fill }]} />
        </BottomSheetView>
      </BottomSheet>
    </EscapableView>
  );
}

const styles = StyleSheet.create({
  backdrop: { opacity: 0.5 }, // the tab bar's dim matches it
  content: {
    width: '100%',
    flexDirection: 'column',
    alignItems: 'center',
    borderTopLeftRadius: Spacing.xl,
    borderTopRightRadius: Spacing.xl,
    padding: Spacing.xl,
    paddingTop: Spacing.m,
  },
  // hangs below the content (without adding to the sheet's height) so the colour reaches the
  // bottom edge when the sheet is dragged upwards
  strip: { height: 150, marginTop: -Spacing.m, marginBottom: Spacing.m - 150 },
});
