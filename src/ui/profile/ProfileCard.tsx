/*
 * Lays out a gradient card with a title row on top and the caller's children below it in the same
 * column. The title takes all the free width of its row, which pushes `right` to the far edge. The
 * card keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GradientCard } from '../cards/GradientCard';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';

export interface ProfileCardProps {
  title: string;
  /** What the title row shows at its right (a count, a control). */
  right?: ReactNode;
  children?: ReactNode;
  /**
   * Goes on the inner body view, which holds the title row and the children, not on the gradient
   * card around it.
   */
  testID?: string;
}

/** One titled card of a profile screen. */
export function ProfileCard({ title, right, children, testID }: ProfileCardProps) {
  const colors = useColors();
  return (
    <GradientCard style={styles.card}>
      <View testID={testID} style={styles.body}>
        <View style={styles.titleRow}>
          <CalvenrookText
            fontSizeType={FontSizeType.l}
            fontWeight={FontWeight.md}
            textColor={colors.text.title}
            style={styles.title}
          >
            {title}
          </CalvenrookText>
          {right}
        </View>
        {children}
      </View>
    </GradientCard>
  );
}

/**
 * The minimum height of 28 keeps title rows equally tall with or without a small `right`; a taller
 * one still stretches the row.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: Spacing.l },
  body: { paddingHorizontal: Spacing.l, paddingVertical: Spacing.s, gap: Spacing.s },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s, minHeight: 28 },
  title: { flex: 1 },
});
