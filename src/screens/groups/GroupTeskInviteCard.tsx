/*
 * Draws a single pressable row that leads to the group's invitation, with an optional label and
 * either an arrow or a spinner at its end. It holds no state: the parent prepares the invitation
 * in the callback and reports progress through busy.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ChevronRight } from 'lucide-react-native';
import { GradientCard } from '../../ui/cards/GradientCard';
import { SmallLoader } from '../../ui/sheets/SmallLoader';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

export interface GroupTeskInviteCardProps {
  onQRGeneration: () => void;
  /**
   * An empty string removes the whole label, background included, so no blank pill shows while the
   * count is still unknown.
   */
  labelText: string;
  /**
   * While true, presses are ignored and the spinner takes the arrow's place. Left out, it counts
   * as not busy.
   */
  busy?: boolean;
}

/** The way to the group's reusable invitation, with how many places are left. */
export function GroupTeskInviteCard({ onQRGeneration, labelText, busy }: GroupTeskInviteCardProps) {
  const colors = useColors();
  return (
    <GradientCard style={styles.card}>
      <Pressable
        testID="group-tesk-card"
        accessibilityRole="button"
        disabled={busy}
        onPress={onQRGeneration}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.md}
          textColor={colors.text.title}
          style={styles.title}
        >
          Invite using Group Tesk
        </CalvenrookText>
        {labelText !== '' && (
          <View style={[styles.label, { backgroundColor: colors.surface3 }]}>
            <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
              {labelText}
            </CalvenrookText>
          </View>
        )}
        {busy ? (
          <SmallLoader size={20} theme={colors.theme} />
        ) : (
          <ChevronRight size={20} color={colors.text.subtitle} />
        )}
      </Pressable>
    </GradientCard>
  );
}

/**
 * The title's flex of 1 takes up the spare width, which keeps the label and the arrow at the right
 * edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: Spacing.l },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.s,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.s,
  },
  pressed: { opacity: 0.7 },
  title: { flex: 1 },
  label: { borderRadius: 8, paddingHorizontal: Spacing.s, paddingVertical: 2 },
});
