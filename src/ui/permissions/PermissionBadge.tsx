/*
 * Draws a permission's on or off state as a round icon, taking the look from the permission's
 * config and the off outline from the theme.
 */
import { StyleSheet, View } from 'react-native';
import type { ThemedPalette } from '../theme/Colors';
import { Size, Spacing } from '../tokens/Spacing';
import type { PermissionConfig } from './permissionConfigMap';

/** The round badge at the left of a permission row: filled while on, outlined while off. */
export function PermissionBadge({
  on,
  config,
  colors,
}: {
  on: boolean;
  config: PermissionConfig;
  colors: ThemedPalette;
}) {
  // The enabled icon ignores the theme; while off, every theme other than "light" gets the dark
  // variant.
  const Icon = on
    ? config.enabledIcon
    : colors.theme === 'light'
      ? config.disabledIconLight
      : config.disabledIconDark;
  // The border stays while on, only transparent, so toggling does not change the badge's size.
  return (
    <View
      testID={on ? 'permission-badge-on' : 'permission-badge-off'}
      style={[
        styles.badge,
        on
          ? { backgroundColor: config.bgColor, borderColor: 'transparent' }
          : { borderColor: colors.stroke },
      ]}
    >
      <Icon width={Size.m} height={Size.m} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 999, padding: Spacing.s, borderWidth: 0.5 },
});
