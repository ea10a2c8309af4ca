/*
 * Turns a colour code into an outline and a label colour from the current palette, then draws a
 * transparent, bordered button. FullWidthPressable supplies the frame, spinner and press handling,
 * and OlderButtonLabel the icon and the cut label. Only isLoading can hold back a press.
 */
import { DynamicColors, type DynamicPalette } from '../../theme/DynamicColors';
import type { Picture } from '../../theme/useSVG';
import { FontSizes } from '../../tokens/FontSizes';
import { FullWidthPressable } from '../FullWidthPressable';
import { OlderButtonLabel } from './PrimaryButton';

/**
 * The prop also accepts any other string, so the compiler will not report a code added here
 * without a case in coloursFor; it would quietly get the accent colour.
 */
export type SecondaryButtonColor = 'r' | 'w' | 'black' | 'grey' | 'green';

export interface SecondaryButtonProps {
  buttonText: string;
  isLoading?: boolean;
  /** A colour code; any other text, or none, gives the accent colour. */
  secondaryButtonColor?: SecondaryButtonColor | (string & {});
  Icon?: Picture;
  /**
   * Compared with "m" alone: that gives 24 points, and any other value or none gives 20.
   */
  iconSize?: string;
  onClick: () => void;
  /**
   * 0 is treated as not given and becomes 50, so a button cannot be collapsed through this prop.
   */
  buttonHeight?: number;
  untrimmedText?: boolean;
}

/**
 * Takes the palette as an argument, so the result depends on the code and the theme's colours
 * alone. The match is exact, and "R" would land in the default.
 */
function coloursFor(
  code: string | undefined,
  colors: DynamicPalette,
): { outline: string; label: string } {
  switch (code) {
    case 'r':
      return { outline: colors.primary.red, label: colors.primary.red };
    case 'w':
      return { outline: colors.primary.white, label: colors.primary.white };
    // The only case that takes its two colours from different palette entries, so keep them apart
    // when changing it.
    case 'black':
      return { outline: colors.primary.mainelements, label: colors.primary.black };
    case 'grey':
      return { outline: colors.primary.darkgrey, label: colors.primary.darkgrey };
    case 'green':
      return { outline: colors.primary.green, label: colors.primary.green };
    default:
      return { outline: colors.button.accent, label: colors.button.accent };
  }
}

/** The outlined full-width button of the older generation; it has no disabled state. */
export function SecondaryButton({
  buttonText,
  isLoading = false,
  secondaryButtonColor,
  Icon,
  iconSize,
  onClick,
  buttonHeight = 50,
  untrimmedText = false,
}: SecondaryButtonProps) {
  const colors = DynamicColors();
  const { outline, label } = coloursFor(secondaryButtonColor, colors);
  return (
    <FullWidthPressable
      isLoading={isLoading}
      onPress={onClick}
      surface={{
        height: buttonHeight || 50,
        borderWidth: 1,
        borderColor: outline,
        backgroundColor: 'transparent',
      }}
      spinnerColor={colors.primary.accent}
    >
      <OlderButtonLabel
        buttonText={buttonText}
        untrimmedText={untrimmedText}
        Icon={Icon}
        iconSize={iconSize}
        textStyle={[FontSizes[16].medium, { color: label }]}
      />
    </FullWidthPressable>
  );
}
