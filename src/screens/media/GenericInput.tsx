/*
 * Wraps the platform text input with a fixed look, a length limit and an optional counter. The
 * text is controlled: the parent holds it, and each edit goes out through setText and comes back
 * as a prop. Other input props pass through, but those set here win because they follow the
 * spread.
 */
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { NAME_LENGTH_LIMIT } from '../../foundation/constants';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { MAX_FONT_SIZE_MULTIPLIER } from '../../ui/text/maxFontSizeMultiplier';
import { fieldMaxLength, type InputLimit } from '../../ui/inputs/inputRules';

/**
 * maxLength and style are taken out because this component has its own versions: a limit that may
 * be 'inf', and inputStyle.
 */
export interface GenericInputProps extends Omit<TextInputProps, 'maxLength' | 'style'> {
  text: string;
  setText: (text: string) => void;
  inputStyle?: StyleProp<TextStyle>;
  /** "md" for the medium face, anything else for the regular one. */
  size?: string;
  alignment?: TextStyle['textAlign'];
  maxLength?: InputLimit;
  /**
   * Has no effect when maxLength is 'inf', apart from the taller field. Otherwise "Hello" with a
   * limit of 30 reads 5/30.
   */
  showLimit?: boolean;
}

/** The text input of the older styling generation, with an optional N/M counter. */
export function GenericInput({
  text,
  setText,
  inputStyle,
  size = 'md',
  alignment = 'center',
  maxLength = NAME_LENGTH_LIMIT,
  showLimit = false,
  ...rest
}: GenericInputProps) {
  const face = size === 'md' ? FontType.md : FontType.rg;
  return (
    <View>
      <TextInput
        {...rest}
        value={text}
        onChangeText={setText}
        maxLength={fieldMaxLength(maxLength)}
        placeholderTextColor="#98A2B3"
        maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
        style={[
          styles.base,
          { fontFamily: face, textAlign: alignment },
          showLimit && styles.withLimit,
          inputStyle,
        ]}
      />
      {showLimit && maxLength !== 'inf' ? (
        <CalvenrookText fontSizeType={FontSizeType.s} textColor="#667085" style={styles.counter}>
          {`${text.length}/${maxLength}`}
        </CalvenrookText>
      ) : null}
    </View>
  );
}

/**
 * The counter lies over the field, so withLimit adds height and 25 of bottom padding to keep the
 * text clear of it. inputStyle comes last and can override either.
 */
const styles = StyleSheet.create({
  base: {
    height: 76,
    width: '100%',
    borderRadius: 16,
    color: '#344054',
    backgroundColor: '#F2F4F7',
    fontSize: 14,
    paddingHorizontal: 16,
  },
  withLimit: { height: 96, paddingBottom: 25 },
  counter: { position: 'absolute', right: 16, bottom: 8 },
});
