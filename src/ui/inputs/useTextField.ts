/*
 * Turns a caller's text state into the props of a controlled input and adds the focus state. Each
 * edit passes through filterInput with the field's keyboard type before it reaches setText, and
 * the field then shows whatever `text` the caller passes back.
 */
import { useState } from 'react';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { MAX_FONT_SIZE_MULTIPLIER } from '../text/maxFontSizeMultiplier';
import { DEFAULT_PLACEHOLDER, fieldMaxLength, filterInput, type InputLimit } from './inputRules';

export interface TextFieldOptions {
  text: string;
  setText: (text: string) => void;
  maxLength: InputLimit;
  placeholderText?: string;
  keyboardType: KeyboardTypeOptions;
  isEditable: boolean;
}

/** What the one-line fields of both generations share: the filtered value, limits and focus. */
export function useTextField({
  text,
  setText,
  maxLength,
  placeholderText,
  keyboardType,
  isEditable,
}: TextFieldOptions): { focused: boolean; fieldProps: TextInputProps } {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    fieldProps: {
      value: text,
      // Only edits are filtered: a `text` set by the caller is shown as it is.
      onChangeText: (next) => setText(filterInput(next, keyboardType)),
      maxLength: fieldMaxLength(maxLength),
      placeholder: placeholderText || DEFAULT_PLACEHOLDER,
      keyboardType,
      editable: isEditable,
      maxFontSizeMultiplier: MAX_FONT_SIZE_MULTIPLIER,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
  };
}
