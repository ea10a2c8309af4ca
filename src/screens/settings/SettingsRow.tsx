/*
 * Draws a pressable settings row from its props alone, taking its colours from the current theme
 * and leaving the action to the caller's onPress.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ChevronRight, type LucideIcon } from 'lucide-react-native';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

/**
 * The title doubles as the accessibility label, so a screen reader announces it for the whole row;
 * the badge text is not part of that label.
 */
export interface SettingsRowProps {
  title: string;
  Icon: LucideIcon;
  onPress: () => void;
  /** A small label before the chevron (the theme, the last backup). */
  badge?: string;
  /**
   * Tints icon, title and chevron together. Without it, icon and title use the title colour and
   * the chevron the fainter subtitle colour.
   */
  titleColor?: string;
  testID?: string;
}

/** One row of a settings list: icon, title, an optional badge, chevron. */
export function SettingsRow({ title, Icon, onPress, badge, titleColor, testID }: SettingsRowProps) {
  const colors = useColors();
  // The badge is tested against undefined, so an empty string would still draw its box.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.surface },
        pressed && styles.pressed,
      ]}
    >
      <Icon size={20} color={titleColor ?? colors.text.title} />
      <CalvenrookText
        style={styles.title}
        fontSizeType={FontSizeType.l}
        textColor={titleColor ?? colors.text.title}
      >
        {title}
      </CalvenrookText>
      {badge !== undefined && (
        <View style={[styles.badge, { backgroundColor: colors.surface3 }]}>
          <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.subtitle}>
            {badge}
          </CalvenrookText>
        </View>
      )}
      <ChevronRight size={20} color={titleColor ?? colors.text.subtitle} />
    </Pressable>
  );
}

/**
 * The title takes the spare width, which pushes badge and chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  title: { flex: 1 },
  badge: { borderRadius: 8, paddingHorizontal: Spacing.s, paddingVertical: 2 },
});
