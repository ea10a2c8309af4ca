// A sheet drawn inside a tab's screen leaves the tab bar outside its backdrop. The tab
// navigator offers this dim, so its bar darkens with the sheet and a tap there closes it.
import { createContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useColors } from '../theme/useColors';

export interface TabBarDim {
  /** Dims the bar until the answered undo runs; a tap on the dimmed bar calls `close`. */
  show(close: () => void): () => void;
}

/** Null outside a tab navigator: a screen without a tab bar has nothing more to dim. */
export const TabBarDimContext = createContext<TabBarDim | null>(null);

/** The tab navigator's side: the close of the sheet shown now (null for none), and the dim. */
export function useTabBarDimHost(): [close: (() => void) | null, dim: TabBarDim] {
  const [close, setClose] = useState<(() => void) | null>(null);
  const dim = useMemo<TabBarDim>(
    () => ({
      show(onPress) {
        setClose(() => onPress);
        return () => setClose((shown) => (shown === onPress ? null : shown));
      },
    }),
    [],
  );
  return [close, dim];
}

/** Lies over the tab bar in the sheet backdrop's colour. */
export function TabBarDimOverlay({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      testID="tab-bar-dim"
      accessibilityLabel="Close"
      style={[StyleSheet.absoluteFill, styles.dim, { backgroundColor: colors.overlay }]}
      onPress={onPress}
    />
  );
}

// the same as the sheet's own backdrop
const styles = StyleSheet.create({ dim: { opacity: 0.5 } });
