/*
 * Shows an error title and description in a bottom sheet, with a retry button when a handler is
 * given. It keeps no state: the caller controls `visible`, and closing and retrying go straight
 * back through its callbacks. The theme override is passed both to the hooks that pick colours and
 * pictures and to the child parts that choose their own, so the sheet does not mix two themes.
 */
import { StyleSheet, View } from 'react-native';
import { SecondaryButton } from '../buttons/SecondaryButton';
import { LineSeparator } from '../cards/LineSeparator';
import { ErrorPicture, retryIconPair } from '../icons/kitIcons';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import type { ThemeName } from '../theme/ThemeType';
import { useColors } from '../theme/useColors';
import { useSVG } from '../theme/useSVG';
import { useScreenSize } from '../tokens/screen';
import { Size, Spacing } from '../tokens/Spacing';
import { PrimaryBottomSheet } from './PrimaryBottomSheet';

export interface ErrorBottomSheetProps {
  visible: boolean;
  /**
   * Required, because the sheet cannot hide itself; it stays up until the caller clears `visible`.
   */
  onClose: () => void;
  title: string;
  description: string;
  /**
   * Leaving it out removes the button. Pressing the button does not call `onClose`, so a caller
   * that wants the sheet gone on retry must clear `visible` itself.
   */
  onTryAgain?: () => void;
  forceTheme?: ThemeName;
}

/**
 * Kept outside the component so that `useSVG` receives the same array on each render.
 */
const pictures = [retryIconPair];

/** Reports a failure; offers "Try Again" only when the caller can retry. */
export function ErrorBottomSheet({
  visible,
  onClose,
  title,
  description,
  onTryAgain,
  forceTheme,
}: ErrorBottomSheetProps) {
  const colors = useColors(forceTheme);
  // Gives the separator the full screen width, whatever the width of the content around it.
  const { width } = useScreenSize();
  const { Retry } = useSVG(pictures, forceTheme);
  return (
    <PrimaryBottomSheet
      visible={visible}
      onClose={onClose}
      showClose={false}
      showNotch={false}
      bgColor="w"
      forceTheme={forceTheme}
    >
      <View style={styles.titleRow}>
        <ErrorPicture width={Size.l} height={Size.l} />
        <CalvenrookText
          fontSizeType={FontSizeType.xl}
          fontWeight={FontWeight.sb}
          textColor={colors.red}
          style={styles.title}
        >
          {title}
        </CalvenrookText>
      </View>
      <LineSeparator forceTheme={forceTheme} style={{ width }} />
      <CalvenrookText
        fontSizeType={FontSizeType.m}
        fontWeight={FontWeight.rg}
        textColor={colors.text.subtitle}
        style={styles.description}
      >
        {description}
      </CalvenrookText>
      {onTryAgain && (
        <SecondaryButton text="Try Again" Icon={Retry} theme={colors.theme} onClick={onTryAgain} />
      )}
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.s,
  },
  title: { marginLeft: Spacing.s },
  description: { marginVertical: Spacing.l },
});
