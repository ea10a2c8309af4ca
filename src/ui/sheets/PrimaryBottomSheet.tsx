/*
 * Draws a bottom sheet as a box of screen width inside `GenericModal`, with an optional notch, a
 * top row and the caller's content below it. The caller owns `visible`; this code holds no state
 * and only reports closing through `onClose`. The modal and the cross share one `close`, so both
 * paths do the same work in the same order. `forceTheme` goes to the colours, the cross icon and
 * the modal alike, so these parts agree on one palette.
 */
import type { ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { closeIconPair } from '../icons/kitIcons';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontType } from '../text/FontType';
import type { ThemeName } from '../theme/ThemeType';
import { useColors } from '../theme/useColors';
import { useSVG, type Picture } from '../theme/useSVG';
import { useScreenSize } from '../tokens/screen';
import { Size, Spacing } from '../tokens/Spacing';
import { GenericModal } from './GenericModal';
import { sheetFill } from './sheetFill';
import { SmallLoader } from './SmallLoader';

export interface PrimaryBottomSheetProps {
  visible: boolean;
  /**
   * When left out, the cross is still drawn by default, but pressing it only drops the keyboard.
   */
  onClose?: () => void;
  children?: ReactNode;
  /**
   * An empty string counts as no title; the slot that would hold it is still laid out.
   */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  showClose?: boolean;
  showNotch?: boolean;
  IconLeft?: Picture;
  /** "s" for 20 × 20; 24 × 24 otherwise. */
  IconLeftSize?: string;
  /**
   * Takes effect only together with `IconLeft`, and runs as given: it does not go through `close`,
   * so the keyboard stays as it is.
   */
  LeftIconOnClick?: () => void;
  /**
   * Independent of `IconLeft`: with both set, the icon and the loader stand side by side, icon
   * first.
   */
  showLoaderIconLeft?: boolean;
  /** "g" for the background colour, anything else for the surface colour. */
  bgColor?: string;
  avoidKeyboard?: boolean;
  shouldAutoClose?: boolean;
  forceTheme?: ThemeName;
}

const doNothing = () => {};
/**
 * Kept outside the component so that `useSVG` receives the same array on every render.
 */
const pictures = [closeIconPair];

/** The close cross of a sheet's top row, for a sheet that draws its top row itself. */
export function SheetCloseCross({
  onPress,
  forceTheme,
}: {
  onPress: () => void;
  forceTheme?: ThemeName;
}) {
  const { CloseIcon } = useSVG(pictures, forceTheme);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onPress}>
      <CloseIcon width={Size.l} height={Size.l} />
    </Pressable>
  );
}

/** The sheet most screens open: a top row with title and close icon over the content. */
export function PrimaryBottomSheet({
  visible,
  onClose = doNothing,
  children,
  title,
  titleStyle,
  showClose = true,
  showNotch = false,
  IconLeft,
  IconLeftSize,
  LeftIconOnClick,
  showLoaderIconLeft = false,
  bgColor = 'w',
  avoidKeyboard = true,
  shouldAutoClose = true,
  forceTheme,
}: PrimaryBottomSheetProps) {
  const colors = useColors(forceTheme);
  // The width sizes the box and also caps the title at 52 less: on a screen 390 wide the title
  // gets at most 338, unless `titleStyle` sets another `maxWidth`.
  const { width } = useScreenSize();
  // every way of closing dismisses the keyboard first
  const close = () => {
    Keyboard.dismiss();
    onClose();
  };
  const leftSize = IconLeftSize === 's' ? Size.m : Size.l;
  return (
    <GenericModal
      visible={visible}
      onClose={close}
      avoidKeyboard={avoidKeyboard}
      shouldAutoClose={shouldAutoClose}
      forceTheme={forceTheme}
    >
      <View
        style={[
          styles.box,
          {
            width,
            backgroundColor: sheetFill(bgColor, colors),
            paddingTop: showNotch ? Spacing.s : Spacing.m,
          },
        ]}
      >
        {showNotch && <View style={[styles.notch, { backgroundColor: colors.notch }]} />}
        <View style={styles.topRow}>
          {IconLeft && (
            <Pressable onPress={LeftIconOnClick} style={styles.leftItem}>
              <IconLeft width={leftSize} height={leftSize} />
            </Pressable>
          )}
          {showLoaderIconLeft && (
            <View style={styles.leftItem}>
              <SmallLoader theme={colors.theme} />
            </View>
          )}
          <View style={styles.titleSlot}>
            {title ? (
              <CalvenrookText
                fontType={FontType.md}
                fontSizeType={FontSizeType.l}
                textColor={colors.text.title}
                style={[{ maxWidth: width - 52 }, titleStyle]}
              >
                {title}
              </CalvenrookText>
            ) : null}
          </View>
          {showClose && <SheetCloseCross onPress={close} forceTheme={forceTheme} />}
        </View>
        {children}
      </View>
    </GenericModal>
  );
}

/**
 * `titleSlot` takes all the width left in the row, even with no title, which keeps the cross at
 * the right edge. The notch radius is half its height, giving round ends.
 */
const styles = StyleSheet.create({
  box: {
    borderTopLeftRadius: Spacing.xl,
    borderTopRightRadius: Spacing.xl,
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.xl,
  },
  notch: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: Spacing.m,
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', width: '100%' },
  leftItem: { marginRight: Spacing.s },
  titleSlot: { flex: 1 },
});
