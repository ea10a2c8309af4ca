/*
 * Shows an optional description and one button in a PrimaryBottomSheet, and runs the caller's
 * action between the press and the close. A press raises the loading flag and awaits `onConfirm`;
 * success leads to `onClose`, failure only to a log entry. The parent owns `visible`, so the sheet
 * goes away only once `onClose` makes it false.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logError } from '../../foundation/logger';
import { PrimaryButton } from '../buttons/dynamic/PrimaryButton';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { DynamicColors } from '../theme/DynamicColors';
import { isIOS } from '../tokens/screen';
import { Spacing } from '../tokens/Spacing';
import { PrimaryBottomSheet } from './PrimaryBottomSheet';

export interface ConfirmationBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Only a throw or a rejection counts as failure; a promise that resolves to false still closes
   * the sheet.
   */
  onConfirm?: () => Promise<unknown> | void;
  title: string;
  description?: string;
  buttonText: string;
  /** A colour code of the older primary button ("r" for red). */
  buttonColor?: string;
}

/**
 * With no action given, a press runs the same path and simply ends in `onClose`.
 */
const doNothing = async () => {};

/** Asks to confirm an action; closes only after the action has finished. */
export function ConfirmationBottomSheet({
  visible,
  onClose,
  onConfirm = doNothing,
  title,
  description,
  buttonText,
  buttonColor,
}: ConfirmationBottomSheetProps) {
  const colors = DynamicColors();
  const [isLoading, setIsLoading] = useState(false);

  const confirm = async () => {
    // Ignores presses during a run, judged by the flag as of the last render.
    if (isLoading) return;
    setIsLoading(true);
    try {
      await onConfirm();
    } catch (error) {
      // the action reports its own failure; keep the sheet open so it can be tried again
      logError('Error in confirmation action: ', error);
      setIsLoading(false);
      return;
    }
    // Reset before closing, because the component may stay mounted while hidden and would show the
    // loader when opened again.
    setIsLoading(false);
    onClose();
  };

  return (
    <PrimaryBottomSheet visible={visible} onClose={onClose} title={title}>
      <View style={[styles.content, isIOS && styles.iosBottom]}>
        {description ? (
          <CalvenrookText
            fontSizeType={FontSizeType.m}
            fontWeight={FontWeight.rg}
            textColor={colors.text.subtitle}
            style={styles.description}
          >
            {description}
          </CalvenrookText>
        ) : null}
        <PrimaryButton
          buttonText={buttonText}
          primaryButtonColor={buttonColor}
          isLoading={isLoading}
          onClick={() => void confirm()}
        />
      </View>
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { width: '100%', marginTop: Spacing.l },
  iosBottom: { marginBottom: Spacing.l },
  description: { marginBottom: Spacing.l },
});
