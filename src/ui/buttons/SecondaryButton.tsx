/*
 * Resolves one colour and uses it for the border, the label and, unless told otherwise, the
 * spinner. FullWidthPressable supplies the frame and ButtonLabel the content, as in the filled
 * button.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../theme/Colors';
import type { ThemeName } from '../theme/ThemeType';
import type { Picture } from '../theme/useSVG';
import { Size } from '../tokens/Spacing';
import { FullWidthPressable } from './FullWidthPressable';
import { ButtonLabel } from './PrimaryButton';

export interface SecondaryButtonProps {
  text: string;
  color?: string;
  theme?: ThemeName;
  /**
   * Has no default, unlike in PrimaryButton, so that a missing value can fall back to the outline
   * colour.
   */
  activityIndicatorColor?: string;
  Icon?: Picture;
  iconSize?: number;
  textStyle?: StyleProp<TextStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  isLoading?: boolean;
  disabled?: boolean;
  onClick: () => void;
}

/** The outlined full-width button of the newer generation. */
export function SecondaryButton({
  text,
  color,
  theme,
  activityIndicatorColor,
  Icon,
  iconSize = Size.m,
  textStyle,
  buttonStyle,
  isLoading = false,
  disabled = false,
  onClick,
}: SecondaryButtonProps) {
  // A given color wins over the theme: "#EF4D41" outlines and writes in that red. Otherwise light
  // gives black, and dark or no theme gives white.
  const outline = color ?? (theme === 'light' ? Colors.common.black : Colors.common.white);
  return (
    <FullWidthPressable
      isLoading={isLoading}
      disabled={disabled}
      onPress={onClick}
      surface={[styles.outlined, { borderColor: outline }]}
      buttonStyle={buttonStyle}
      spinnerColor={activityIndicatorColor ?? outline}
    >
      <ButtonLabel
        text={text}
        Icon={Icon}
        iconSize={iconSize}
        textStyle={textStyle}
        textColor={outline}
      />
    </FullWidthPressable>
  );
}

const styles = StyleSheet.create({
  outlined: { height: 50, borderWidth: 0.5, backgroundColor: 'transparent' },
});
