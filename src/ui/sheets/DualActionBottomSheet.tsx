/*
 * Shows a heading and one or two action buttons in a BaseBottomSheet. A press goes through
 * `runWithFlag`, which turns that button's spinner on, awaits the caller's action and turns the
 * spinner off again. Neither success nor failure calls `onClose`; an action that should end the
 * sheet has to make the parent set `openModal` to false.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { logError } from '../../foundation/logger';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { BaseBottomSheet } from './BaseBottomSheet';
import { SheetHeading } from './SheetHeading';

export interface DualActionBottomSheetProps {
  openModal: boolean;
  onClose: () => void;
  title: string;
  topButton: string;
  /**
   * May be synchronous or return a promise; the spinner stays up until a returned promise settles.
   */
  topButtonFunction: () => unknown;
  /** Whether the second button is shown. */
  showMore?: boolean;
  /**
   * Also the button's accessibility name, so pass it whenever `showMore` is true.
   */
  middleButton?: string;
  middleButtonFunction?: () => unknown;
}

/** Runs a button's action with its loading flag set; a failure is the action's to report. */
async function runWithFlag(action: (() => unknown) | undefined, setFlag: (on: boolean) => void) {
  // The flag only drives the spinner and blocks nothing, so an action must bear being started
  // again while it is still running.
  setFlag(true);
  try {
    // A missing action is skipped, and the flag goes straight back to false.
    await action?.();
  } catch (error) {
    // The error stops here and is not thrown on, which lets the press handlers discard the promise
    // with `void`.
    logError('Error in sheet action: ', error);
  } finally {
    // In `finally`, so a failed action does not leave the spinner turning.
    setFlag(false);
  }
}

/** An in-place sheet with a red action and an optional outlined one; it never closes itself. */
export function DualActionBottomSheet({
  openModal,
  onClose,
  title,
  topButton,
  topButtonFunction,
  showMore = false,
  middleButton,
  middleButtonFunction,
}: DualActionBottomSheetProps) {
  const colors = useColors();
  // One flag for each button, so a running action shows its spinner on its own button and leaves
  // the other's label alone.
  const [topLoading, setTopLoading] = useState(false);
  const [middleLoading, setMiddleLoading] = useState(false);
  return (
    <BaseBottomSheet visible={openModal} onClose={onClose}>
      <View style={styles.column}>
        <SheetHeading title={title} />
        <SheetButton
          label={topButton}
          loading={topLoading}
          onPress={() => void runWithFlag(topButtonFunction, setTopLoading)}
          surface={{ backgroundColor: colors.red }}
          spinnerColor={Colors.common.white}
          textColor={Colors.common.white}
        />
        {showMore && (
          <SheetButton
            label={middleButton}
            loading={middleLoading}
            onPress={() => void runWithFlag(middleButtonFunction, setMiddleLoading)}
            surface={[styles.outlined, { borderColor: colors.stroke }]}
            spinnerColor={Colors.common.black}
            textColor={colors.text.title}
          />
        )}
      </View>
    </BaseBottomSheet>
  );
}

/**
 * Draws either button from its props and holds no state; the colours and the loading flag come
 * from the sheet above.
 */
function SheetButton({
  label,
  loading,
  onPress,
  surface,
  spinnerColor,
  textColor,
}: {
  label: string | undefined;
  loading: boolean;
  onPress: () => void;
  surface: StyleProp<ViewStyle>;
  spinnerColor: string;
  textColor: string;
}) {
  // The explicit accessibility label keeps the button's name while the spinner stands in for the
  // visible text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, surface]}
      onPress={onPress}
    >
      {loading ? (
        <ActivityIndicator size="small" color={spinnerColor} />
      ) : (
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          fontWeight={FontWeight.sb}
          textColor={textColor}
        >
          {label}
        </CalvenrookText>
      )}
    </Pressable>
  );
}

/**
 * The fixed height of 50 keeps a button from changing size when its label and spinner swap.
 */
const styles = StyleSheet.create({
  column: { width: '100%', paddingHorizontal: Spacing.l },
  button: {
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  outlined: { borderWidth: 1 },
});
