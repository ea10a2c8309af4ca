/*
 * Wraps the platform `Text` with the app's size, weight and colour defaults, while letting callers
 * pass any other text property.
 */
import { Text, type TextProps } from 'react-native';
import { Colors } from '../theme/Colors';
import { FontSizeType, FontType, getWeight, type FontWeight } from './FontType';
import { MAX_FONT_SIZE_MULTIPLIER } from './maxFontSizeMultiplier';

export interface CalvenrookTextProps extends TextProps {
  fontType?: FontType;
  fontSizeType?: FontSizeType;
  fontWeight?: FontWeight;
  /**
   * A `color` in `style` wins over this.
   */
  textColor?: string;
}

/** The app's text. `fontType` picks the weight only: the platform's default face is used. */
export function CalvenrookText({
  fontType = FontType.rg,
  fontSizeType = FontSizeType.m,
  fontWeight,
  textColor = Colors.common.black,
  style,
  children,
  ...rest
}: CalvenrookTextProps) {
  // `rest` is spread after the font scale cap, so a caller can replace the cap, but before
  // `style`, which is merged separately.
  return (
    <Text
      maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
      {...rest}
      style={[
        { fontSize: fontSizeType, fontWeight: fontWeight ?? getWeight(fontType), color: textColor },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
