/*
 * Shows a back icon in a touchable box and passes other touchable props through. Those come after
 * the default role and label, so a caller can replace either.
 */
import {
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { backIconPair } from '../icons/kitIcons';
import { useDynamicSVG, type Picture } from '../theme/useSVG';
import { Size } from '../tokens/Spacing';

export interface BackButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  onPress?: () => void;
  /**
   * Takes the place of the themed icon, so it does not change with the theme unless it does so
   * itself.
   */
  Icon?: Picture;
  style?: StyleProp<ViewStyle>;
}

const pictures = [backIconPair];

/** The older back control: the theme's back icon (or `Icon`) in a press target that dims. */
export function BackButton({ onPress, Icon, style, ...rest }: BackButtonProps) {
  const { BackIcon } = useDynamicSVG(pictures);
  const Shown = Icon ?? BackIcon;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Back"
      {...rest}
      onPress={onPress}
      style={[styles.box, style]}
    >
      <Shown width={Size.l} height={Size.l} />
    </TouchableOpacity>
  );
}

/**
 * The icon sits at the bottom right of the padding box's cross axis, and `style` can override each
 * value.
 */
const styles = StyleSheet.create({
  box: { width: 50, height: 51, paddingTop: 16, alignItems: 'flex-end' },
});
