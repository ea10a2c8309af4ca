/*
 * Shows a bottom sheet with a title, a text and two buttons, each of which starts an action
 * supplied by the parent. One state value records which action is running, and both buttons take
 * their loader and disabled look from it. The sheet does not close itself when an action ends; the
 * parent decides that through openModal.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import { BaseBottomSheet } from '../../ui/sheets/BaseBottomSheet';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

/**
 * Texts, actions and visibility all come from the parent; the sheet itself keeps only the running
 * mark.
 */
export interface FeedbackTeskBottomsheetProps {
  openModal: boolean;
  title: string;
  body: string;
  topButton: string;
  middleButton: string;
  /**
   * Both actions must return a promise that lasts as long as the work does, because the loader
   * ends when it settles.
   */
  topButtonFunction: () => Promise<void>;
  middleButtonFunction: () => Promise<void>;
  onClose: () => void;
}

/** Two ways to send: each button has its loader, and neither takes a press while one runs. */
export function FeedbackTeskBottomsheet({
  openModal,
  title,
  body,
  topButton,
  middleButton,
  topButtonFunction,
  middleButtonFunction,
  onClose,
}: FeedbackTeskBottomsheetProps) {
  const colors = useColors();
  // A single value instead of two flags, so both loaders can never show at once. With 'top', the
  // first button loads and both are disabled; null frees them.
  const [running, setRunning] = useState<'top' | 'middle' | null>(null);
  const run = async (which: 'top' | 'middle', action: () => Promise<void>) => {
    // Drops a press that arrives while an action is marked as running, whichever button it came
    // from.
    if (running) return;
    setRunning(which);
    try {
      await action();
    } finally {
      // Clears the mark when the action rejects too; without this both buttons would stay
      // disabled.
      setRunning(null);
    }
  };
  return (
    <BaseBottomSheet visible={openModal} onClose={onClose}>
      <View testID="feedback-tesk-sheet" style={styles.body}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          {title}
        </CalvenrookText>
        <LineSeparator />
        <CalvenrookText textColor={colors.text.subtitle}>{body}</CalvenrookText>
        <PrimaryButton
          text={topButton}
          theme={colors.theme}
          isLoading={running === 'top'}
          disabled={running !== null}
          onClick={() => void run('top', topButtonFunction)}
        />
        <SecondaryButton
          text={middleButton}
          theme={colors.theme}
          isLoading={running === 'middle'}
          disabled={running !== null}
          onClick={() => void run('middle', middleButtonFunction)}
        />
      </View>
    </BaseBottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.l, gap: Spacing.m },
});
