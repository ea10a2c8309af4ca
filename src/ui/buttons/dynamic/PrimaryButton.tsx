import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { CalvenrookText } from '../../text/CalvenrookText';
import { DynamicColors, type DynamicPalette } from '../../theme/DynamicColors';
import type { Picture } from '../../theme/useSVG';
import { FontSizes } from '../../tokens/FontSizes';
import { FullWidthPressable } from '../FullWidthPressable';
import { trimButtonText } from './trimButtonText';

export type PrimaryButtonColor = 'r' | 'w' | 'p' | 'black' | 'secondaryAccent';

export interface PrimaryButtonProps {
  buttonText: string;
  /** A colour code; any other text, or none, gives the default fill. */
  primaryButtonColor?: PrimaryButtonColor | (string & {});
  Icon?: Picture;
  /** "m" for a 24-point icon, anything else for 20. */
  iconSize?: string;
  textStyle?: StyleProp<TextStyle>;
  isLoading?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  untrimmedText?: boolean;
  buttonHeight?: number;
}

function fillFor(code: string | undefined, colors: DynamicPalette): string {
  switch (code) {
    case 'r':
      return colors.primary.red;
    case 'w':
      return colors.primary.white;
    case 'p':
      return colors.primary.accent;
    case 'black':
      return colors.primary.genericblack;
    case 'secondaryAccent':
      return colors.primary.secondaryAccentColor;
    default:
      return colors.button.black;
  }
}

/** The filled full-width button of the older generation. */
export function PrimaryButton({
  buttonText,
  primaryButtonColor,
  Icon,
  iconSize,
  textStyle,
  isLoading = false,
  disabled = false,
  onClick,
  untrimmedText = false,
  buttonHeight = 50,
}: PrimaryButtonProps) {
  const colors = DynamicColors();
  const fill = disabled ? colors.button.disabled : fillFor(primaryButtonColor, colors);
  const labelColor =
    primaryButtonColor === 'w'
      ? (StyleSheet.flatten(textStyle)?.color ?? colors.primary.genericblack)
      : colors.primary.white;
  return (
    <FullWidthPressable
      isLoading={isLoading}
      disabled={disabled}
      onPress={onClick}
      surface={{ height: buttonHeight, backgroundColor: fill }}
      spinnerColor={colors.primary.white}
    >
      <OlderButtonLabel
        buttonText={buttonText}
        untrimmedText={untrimmedText}
        Icon={Icon}
        iconSize={iconSize}
        // the caller's style lies beneath: it cannot change face, size or colour
        textStyle={[textStyle, FontSizes[16].medium, { color: labelColor }]}
      />
    </FullWidthPressable>
  );
}

/** Icon and one-line, cut-down label of the two full-width buttons of the older generation. */
export function OlderButtonLabel({
  buttonText,
  untrimmedText,
  Icon,
  iconSize,
  textStyle,
}: {
  buttonText: string;
  untrimmedText: boolean;
  Icon?: Picture;
  /** "m" for a 24-point icon, anything else for 20. */
  iconSize?: string;
  textStyle: StyleProp<TextStyle>;
}) {
  const size = iconSize === 'm' ? 24 : 20;
  return (
    <>
      {Icon && (
        <View style={styles.icon}>
          <Icon width={size} height={size} />
        </View>
      )}
      <CalvenrookText numberOfLines={1} ellipsizeMode="tail" style={textStyle}>
        {untrimmedText ? buttonText : trimButtonText(buttonText)}
      </CalvenrookText>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 5 },
});
