/*
 * Draws a bordered box around a multi-line field and, on request, a character counter. The caller
 * owns the text: each change goes straight to `setText`, and the box shows whatever comes back as
 * `text`. The only state kept here is whether the field has focus, which picks the border colour.
 * Gaining focus also calls `scrollToFocus`, and the one `maxLength` feeds both the field's limit
 * and the counter.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { NAME_LENGTH_LIMIT } from '../../foundation/constants';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { MAX_FONT_SIZE_MULTIPLIER } from '../text/maxFontSizeMultiplier';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { DEFAULT_PLACEHOLDER, fieldMaxLength, fillFor, type InputLimit } from './inputRules';

export interface LargeTextInputProps {
  text: string;
  setText: (text: string) => void;
  /**
   * Left out, it falls back to NAME_LENGTH_LIMIT; "inf" reaches the field as undefined, so typing
   * is not cut off.
   */
  maxLength?: InputLimit;
  placeholderText?: string;
  showLimit?: boolean;
  bgColor?: string;
  /** Awaited when the field gains focus; screens scroll the field into view here. */
  scrollToFocus?: () => void | Promise<void>;
  /**
   * When false the field takes no typing and the box gets no border colour from here, focused or
   * not.
   */
  isEditable?: boolean;
}

/**
 * Kept outside the component so the default is one function for all renders; awaiting its
 * undefined result is harmless.
 */
const doNothing = () => {};

/** A box of several lines with an optional character counter. */
export function LargeTextInput({
  text,
  setText,
  maxLength = NAME_LENGTH_LIMIT,
  placeholderText,
  showLimit = false,
  bgColor = 'w',
  scrollToFocus = doNothing,
  isEditable = true,
}: LargeTextInputProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  // Editability is tested before focus. Undefined makes the style entry below `false`, which React
  // Native skips, so no colour is set.
  const borderColor = isEditable
    ? focused
      ? colors.boldAccentColors.purple
      : colors.stroke
    : undefined;
  // The focus state is set before the await, so the border changes without waiting for a slow
  // scroll.
  const onFocus = async () => {
    setFocused(true);
    await scrollToFocus();
  };
  // The placeholder falls back with `||`, so an empty string gives the default text too. The
  // counter uses `text.length`, which counts UTF-16 units: one emoji can add 2.
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: fillFor(bgColor, colors) },
        borderColor !== undefined && { borderColor },
      ]}
    >
      <TextInput
        value={text}
        onChangeText={setText}
        maxLength={fieldMaxLength(maxLength)}
        placeholder={placeholderText || DEFAULT_PLACEHOLDER}
        placeholderTextColor={colors.text.subtitle}
        editable={isEditable}
        multiline
        textAlignVertical="top"
        maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
        onFocus={() => void onFocus()}
        onBlur={() => setFocused(false)}
        style={[styles.field, { color: colors.text.title }]}
      />
      {showLimit && (
        <CalvenrookText
          fontSizeType={FontSizeType.s}
          fontWeight={FontWeight.rg}
          textColor={colors.text.subtitle}
          style={styles.counter}
        >
          {`${text.length}/${maxLength}`}
        </CalvenrookText>
      )}
    </View>
  );
}

/**
 * The counter is positioned absolutely over the box's bottom padding, so turning it on or off does
 * not move the field or change the box's height.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    borderWidth: 0.5,
    paddingTop: Spacing.s,
    paddingBottom: Spacing.xl,
  },
  field: {
    height: 150,
    paddingHorizontal: Spacing.l,
    fontSize: FontSizeType.l,
    fontWeight: FontWeight.rg,
  },
  counter: { position: 'absolute', bottom: Spacing.s, right: Spacing.l },
});
