import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Height } from '../tokens/Spacing';
import { headerPurple, isLightHeader, purpleStop } from './headerColours';
import { VerticalGradient } from './VerticalGradient';

/** Presses count 20 beyond the header's controls on every side. */
export const headerTouchArea = { top: 20, bottom: 20, left: 20, right: 20 };

export interface HeaderBarProps {
  theme?: string;
}

/** The first band of the purple header (stops 0 to 1 in the dark theme). */
export function HeaderBar({
  theme,
  align,
  children,
}: HeaderBarProps & { align: 'flex-start' | 'flex-end'; children?: ReactNode }) {
  const light = isLightHeader(theme);
  return (
    <View
      style={[styles.bar, { justifyContent: align }, light && { backgroundColor: headerPurple }]}
    >
      {!light && <VerticalGradient from={purpleStop(0)} to={purpleStop(1)} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: Height.topbar,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
});
