import type { StyleProp, TextStyle } from 'react-native';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../../ui/text/FontType';
import { useThemeColors } from '../../../ui/theme/useColors';
import type { ThemeName } from '../../../ui/theme/ThemeType';

interface QRCardTextProps {
  theme: ThemeName;
  text: string;
  style?: StyleProp<TextStyle>;
}

/** The name under a QR code, on one line; nothing when there is no name. */
export function QRCardName({ theme, text, style }: QRCardTextProps) {
  const colors = useThemeColors(theme);
  if (!text) return null;
  return (
    <CalvenrookText
      style={style}
      fontSizeType={FontSizeType.es}
      fontWeight={FontWeight.sb}
      textColor={colors.text.title}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {text}
    </CalvenrookText>
  );
}

/** A subdued note on a QR card (hint, caption, description); nothing when empty. */
export function QRCardNote({ theme, text, style }: QRCardTextProps) {
  const colors = useThemeColors(theme);
  if (!text) return null;
  return (
    <CalvenrookText style={style} fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
      {text}
    </CalvenrookText>
  );
}
