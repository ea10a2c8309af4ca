import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { CalvenrookText } from '../../text/CalvenrookText';
import { DynamicColors, type DynamicPalette } from '../../theme/DynamicColors';
import type { Picture } from '../../theme/useSVG';
import { FontSizes } from '../../tokens/FontSizes';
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

/** Icon size of the older buttons: 24 for "m", 20 for anything else. */
export function olderIconSize(iconSize: string | undefined): number {
  return iconSize === 'm' ? 24 : 20;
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
  const blocked = isLoading || disabled;
  const size = olderIconSize(iconSize);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked, busy: isLoading }}
      disabled={blocked}
      onPress={blocked ? undefined : onClick}
      style={({ pressed }) => [
        olderButtonStyles.button,
        { height: buttonHeight, backgroundColor: fill },
        disabled && olderButtonStyles.disabled,
        pressed && olderButtonStyles.pressed,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={colors.primary.white} />
      ) : (
        <>
          {Icon && (
            <View style={olderButtonStyles.icon}>
              <Icon width={size} height={size} />
            </View>
          )}
          <CalvenrookText
            numberOfLines={1}
            ellipsizeMode="tail"
            // the caller's style lies beneath: it cannot change face, size or colour
            style={[textStyle, FontSizes[16].medium, { color: labelColor }]}
          >
            {untrimmedText ? buttonText : trimButtonText(buttonText)}
          </CalvenrookText>
        </>
      )}
    </Pressable>
  );
}

/** Shared by the two full-width buttons of the older generation. */
export const olderButtonStyles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
  icon: { marginRight: 5 },
});
