/*
 * Puts a red heading, a line of text and two red buttons in one column, and hands each press
 * straight to the caller's callback. It keeps no state and does not ask for confirmation itself.
 * Any prompt, loading state or error handling for the two actions therefore belongs to the
 * component that passes the callbacks in.
 */
import { StyleSheet, View } from 'react-native';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { SecondaryButton } from '../buttons/SecondaryButton';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';

export interface LeaveChatSectionProps {
  title: string;
  text: string;
  /**
   * Label of the primary button only; the label of the delete button is fixed in the component.
   */
  leaveText: string;
  onLeave: () => void;
  onDeleteHistory: () => void;
}

/** The foot of a connected profile: leave the chat, or delete its history. */
export function LeaveChatSection({
  title,
  text,
  leaveText,
  onLeave,
  onDeleteHistory,
}: LeaveChatSectionProps) {
  const colors = useColors();
  return (
    <View style={styles.section}>
      <CalvenrookText
        fontSizeType={FontSizeType.l}
        fontWeight={FontWeight.sb}
        textColor={Colors.common.red}
      >
        {title}
      </CalvenrookText>
      <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
        {text}
      </CalvenrookText>
      <PrimaryButton text={leaveText} color={Colors.common.red} onClick={onLeave} />
      <SecondaryButton
        text="Delete chat history"
        color={Colors.common.red}
        onClick={onDeleteHistory}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: Spacing.l, gap: Spacing.m },
});
