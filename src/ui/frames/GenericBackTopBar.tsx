import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { backIconPair } from '../icons/kitIcons';
import { Height, Size, Spacing } from '../tokens/Spacing';
import { headerTouchArea } from './HeaderBar';

export interface GenericBackTopBarProps {
  onBackPress?: () => void;
  /** The arrow follows this theme, not the current one: light only for "light". */
  theme?: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** The newer back bar; without `onBackPress` an empty bar of the same height. */
export function GenericBackTopBar({
  onBackPress,
  theme,
  backgroundColor,
  style,
}: GenericBackTopBarProps) {
  const Arrow = theme === 'light' ? backIconPair.light : backIconPair.dark;
  return (
    <View style={[styles.bar, { backgroundColor: backgroundColor ?? 'transparent' }, style]}>
      {onBackPress && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={headerTouchArea}
          onPress={onBackPress}
        >
          <Arrow width={Size.l} height={Size.l} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: Height.topbar,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.m,
  },
});
