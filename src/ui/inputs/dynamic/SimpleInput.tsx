/*
 * Draws the older look of the one-line field with colours from `DynamicColors`. It shares
 * `useTextField` with the newer input, so filtering, limits and focus tracking behave the same in
 * both, and a change to that hook affects both. Only the fill, the border and the measures are
 * decided here.
 */
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';
import { NAME_LENGTH_LIMIT } from '../../../foundation/constants';
import { FontType } from '../../text/FontType';
import { DynamicColors } from '../../theme/DynamicColors';
import { useTheme } from '../../theme/ThemeProvider';
import { TeskSpacing } from '../../tokens/TeskSpacing';
import type { InputLimit } from '../inputRules';
import { useTextField } from '../useTextField';

export interface DynamicSimpleInputProps {
  text: string;
  setText: (text: string) => void;
  maxLength?: InputLimit;
  placeholderText?: string;
  /** "g" for the background colour; otherwise white in the light theme, surface in the dark. */
  bgColor?: string;
  /**
   * "numeric" also strips everything but the digits 0 to 9 before `setText` is called.
   */
  keyboardType?: KeyboardTypeOptions;
  isEditable?: boolean;
}

/** One-line text field of the older generation: no error state, no autofocus. */
export function SimpleInput({
  text,
  setText,
  maxLength = NAME_LENGTH_LIMIT,
  placeholderText,
  bgColor = 'w',
  keyboardType = 'ascii-capable',
  isEditable = true,
}: DynamicSimpleInputProps) {
  const colors = DynamicColors();
  // The theme name is needed besides the palette because the default fill takes a different
  // palette entry in each theme.
  const { themeValue } = useTheme();
  const { focused, fieldProps } = useTextField({
    text,
    setText,
    maxLength,
    placeholderText,
    keyboardType,
    isEditable,
  });
  // "g" is tested first and uses one entry in both themes. Any other value, not just "w", gives
  // white in light and surface in dark, for example #FFFFFF and #17181C.
  const fill =
    bgColor === 'g'
      ? colors.primary.background
      : themeValue === 'light'
        ? colors.primary.white
        : colors.primary.surface;
  // Focus is the only state that changes the border here: accent while focused, stroke otherwise.
  return (
    <TextInput
      {...fieldProps}
      placeholderTextColor={colors.text.placeholder}
      style={[
        styles.input,
        {
          borderColor: focused ? colors.primary.accent : colors.primary.stroke,
          color: colors.text.primary,
          backgroundColor: fill,
        },
      ]}
    />
  );
}

/**
 * These measures differ from the newer input's 48 high field with a 0.5 border, so swapping one
 * for the other shifts a layout by 2.
 */
const styles = StyleSheet.create({
  input: {
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: TeskSpacing.secondary.uniform,
    fontFamily: FontType.rg,
    fontSize: 15,
    fontWeight: '400',
  },
});
