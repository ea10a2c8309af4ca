/*
 * Centres a large icon, a message and whatever actions the caller passes in one column. It holds
 * no state and decides nothing about the chat; the wording and the buttons come from the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MessageSquareOff } from 'lucide-react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';

/** What a profile shows below its header once there is no chat to act on: a text and actions. */
export function EndedChatView({ text, children }: { text: string; children?: ReactNode }) {
  const colors = useColors();
  return (
    <View testID="ended-chat" style={styles.view}>
      <MessageSquareOff size={96} color={colors.text.subtitle} strokeWidth={1.2} />
      <CalvenrookText
        fontSizeType={FontSizeType.l}
        textColor={colors.text.subtitle}
        style={styles.text}
      >
        {text}
      </CalvenrookText>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

/**
 * `flexGrow` lets the view fill spare height, so its content sits in the middle. The actions
 * stretch to the full width, against the centring that the column applies to its other children.
 */
const styles = StyleSheet.create({
  view: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.xl,
    gap: Spacing.l,
  },
  text: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: Spacing.m },
});
