/*
 * Draws a bordered one-line text field whose text is held by the caller. `useTextField` receives
 * the text, limit, placeholder and keyboard, and returns the focus state with the props to spread
 * on the field. What remains here is the look: border, fill, text colour and placeholder size.
 */
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';
import { NAME_LENGTH_LIMIT } from '../../foundation/constants';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Height, Spacing } from '../tokens/Spacing';
import { fillFor, type InputLimit } from './inputRules';
import { useTextField } from './useTextField';

export interface SimpleInputProps {
  text: string;
  setText: (text: string) => void;
  maxLength?: InputLimit;
  placeholderText?: string;
  /** "g" for the background colour, anything else for the surface colour. */
  bgColor?: string;
  /**
   * Affects more than the keys shown: with "numeric" only the digits 0 to 9 reach `setText`,
   * pasted text included.
   */
  keyboardType?: KeyboardTypeOptions;
  isEditable?: boolean;
  autoFocus?: boolean;
  /**
   * React Native does not support secure entry on a multi-line field, so `multiline` must stay
   * false below.
   */
  secureTextEntry?: boolean;
  /**
   * Turns the border red and nothing more; any message is left to the caller.
   */
  showError?: boolean;
}

/** One-line text field of the newer generation. */
export function SimpleInput({
  text,
  setText,
  maxLength = NAME_LENGTH_LIMIT,
  placeholderText,
  bgColor = 'w',
  keyboardType = 'ascii-capable',
  isEditable = true,
  autoFocus = false,
  secureTextEntry = false,
  showError = false,
}: SimpleInputProps) {
  const colors = useColors();
  const { focused, fieldProps } = useTextField({
    text,
    setText,
    maxLength,
    placeholderText,
    keyboardType,
    isEditable,
  });
  // The error is tested first so that focusing a faulty field does not hide the red behind the
  // purple.
  const borderColor = showError
    ? colors.red
    : focused
      ? colors.boldAccentColors.purple
      : colors.stroke;
  // Props written after the spread override any of the same name from the hook. The placeholder
  // style follows the base style, so its smaller font wins while the text is empty and a custom
  // placeholder is set; the first typed character restores the larger size.
  return (
    <TextInput
      {...fieldProps}
      placeholderTextColor={colors.text.subtitle}
      autoFocus={autoFocus}
      secureTextEntry={secureTextEntry}
      multiline={false}
      style={[
        styles.input,
        // a long placeholder fits the field in a smaller size than typed text needs
        text === '' && placeholderText ? styles.placeholder : null,
        { borderColor, color: colors.text.title, backgroundColor: fillFor(bgColor, colors) },
      ]}
    />
  );
}

/**
 * The fixed height keeps the field from changing size when the font switches between the two
 * sizes.
 */
const styles = StyleSheet.create({
  input: {
    height: Height.inputBar,
    borderRadius: 12,
    borderWidth: 0.5,
    paddingHorizontal: Spacing.l,
    fontSize: FontSizeType.l,
    fontWeight: FontWeight.rg,
    textAlignVertical: 'center',
  },
  placeholder: { fontSize: FontSizeType.m },
});
