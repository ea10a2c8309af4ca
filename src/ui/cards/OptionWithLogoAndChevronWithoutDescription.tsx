/*
 * Lays out a pressable row whose parts all take their colours from one resolved theme, so forcing
 * a theme changes icon, title and chevron together. The title doubles as the accessibility label,
 * and the row holds no state beyond the pressed look.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ChevronRight } from 'lucide-react-native';
import type { SvgProps } from 'react-native-svg';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType } from '../text/FontType';
import { useColors } from '../theme/useColors';
import type { ThemeName } from '../theme/ThemeType';
import { Size, Spacing } from '../tokens/Spacing';

export interface OptionWithLogoAndChevronWithoutDescriptionProps {
  onClick: () => void;
  /**
   * Without it the wrapper is left out too, so the title starts at the row's left edge with no
   * gap.
   */
  IconLeft?: ComponentType<SvgProps>;
  /**
   * Used for both width and height, so the icon is drawn in a square.
   */
  IconLeftSize?: number;
  /**
   * Merged after the default wrapper style, so it can replace the radius of 12 that clips the
   * icon's corners.
   */
  IconLeftParentStyle?: StyleProp<ViewStyle>;
  title: string;
  /** Colours and pictures of this theme instead of the current one. */
  forceTheme?: ThemeName;
}

/** A pressable option row: icon, title, chevron. */
export function OptionWithLogoAndChevronWithoutDescription({
  onClick,
  IconLeft,
  IconLeftSize = Size.l,
  IconLeftParentStyle,
  title,
  forceTheme,
}: OptionWithLogoAndChevronWithoutDescriptionProps) {
  const colors = useColors(forceTheme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onClick}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {IconLeft && (
        <View style={[styles.icon, IconLeftParentStyle]}>
          <IconLeft width={IconLeftSize} height={IconLeftSize} color={colors.text.title} />
        </View>
      )}
      <View style={styles.title}>
        <CalvenrookText fontSizeType={FontSizeType.l} textColor={colors.text.title}>
          {title}
        </CalvenrookText>
      </View>
      <ChevronRight size={20} color={colors.text.subtitle} />
    </Pressable>
  );
}

/**
 * The title's flex takes the leftover width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, paddingVertical: Spacing.s },
  pressed: { opacity: 0.7 },
  icon: { borderRadius: 12, overflow: 'hidden' },
  title: { flex: 1 },
});
