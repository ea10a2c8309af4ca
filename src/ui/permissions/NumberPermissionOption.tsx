/*
 * Draws a permission whose value is a number as one pressable row: badge, title and a pill with
 * the value in words. The row changes nothing itself; a press anywhere on it calls onClick, and
 * the owner decides how a new value is picked. The number decides only whether the badge is on,
 * while the pill's text comes ready-made from the caller.
 */
import { ChevronDown } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { tinted } from '../icons/kitIcons';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import type { ThemeName } from '../theme/ThemeType';
import { useThemeColors } from '../theme/useColors';
import { Height, Size, Spacing } from '../tokens/Spacing';
import { PermissionBadge } from './PermissionBadge';
import type { PermissionConfig } from './permissionConfigMap';

export interface NumberPermissionOptionProps {
  onClick: () => void;
  /** 0 means off. */
  permissionState: number;
  title: string;
  /**
   * Supplies the badge's icons and fill, and also the pill's background, so the two match while
   * the badge is on.
   */
  PermissionConfigMap: PermissionConfig;
  /**
   * Shown as given and not checked against permissionState: 60000 with the text "Off" draws a
   * filled badge beside "Off".
   */
  labelText: string;
  theme?: ThemeName;
}

/**
 * Built once at module level, so the component type stays the same between renders and React does
 * not remount the icon. Its blue is the same in both themes.
 */
const PillPicture = tinted(ChevronDown, Colors.common.boldAccentColors.blue);

/** A permission row showing a value in a pill; pressing it lets the owner pick another. */
export function NumberPermissionOption({
  onClick,
  permissionState,
  title,
  PermissionConfigMap,
  labelText,
  theme,
}: NumberPermissionOptionProps) {
  const colors = useThemeColors(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onClick}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <PermissionBadge on={permissionState !== 0} config={PermissionConfigMap} colors={colors} />
      <CalvenrookText
        numberOfLines={1}
        ellipsizeMode="tail"
        fontSizeType={FontSizeType.m}
        fontWeight={FontWeight.rg}
        textColor={colors.text.title}
        style={styles.title}
      >
        {title}
      </CalvenrookText>
      <View style={[styles.pill, { backgroundColor: PermissionConfigMap.bgColor }]}>
        <CalvenrookText
          fontSizeType={FontSizeType.s}
          fontWeight={FontWeight.md}
          textColor={Colors.common.boldAccentColors.blue}
        >
          {labelText}
        </CalvenrookText>
        <PillPicture width={Size.m} height={Size.m} />
      </View>
    </Pressable>
  );
}

/**
 * The title takes the width left over and is cut with an ellipsis, which keeps the pill at the
 * right edge. A radius of half the height gives the pill round ends.
 */
const styles = StyleSheet.create({
  row: { height: Height.optionBar, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, marginHorizontal: Spacing.s },
  pill: {
    height: Height.label,
    borderRadius: Height.label / 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.s,
    gap: Spacing.xs,
  },
});
