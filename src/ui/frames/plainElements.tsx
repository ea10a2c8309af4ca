import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { MAX_FONT_SIZE_MULTIPLIER } from '../text/maxFontSizeMultiplier';

// A box and a text that only draw: no layout callback, no touches, no ref, no nested Text. Rows of a chat list
// mount by the hundred, and the browser build draws these without the hooks of a full View.

export interface PlainBoxProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'auto' | 'box-only';
  children?: ReactNode;
}

export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** 1 cuts the text at the end of its first line. */
  numberOfLines?: 1;
  children?: ReactNode;
}

export function PlainBox(props: PlainBoxProps) {
  return <View {...props} />;
}

export function PlainText({ numberOfLines, ...props }: PlainTextProps) {
  return (
    <Text
      maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      {...props}
    />
  );
}
