/*
 * Draws a permission as a badge, a title and a switch, all from the parent's state. A missing
 * device permission overrides the flag: badge and switch both show off, the switch is locked, and
 * a red explanation can appear below. The row stores nothing, so the switch changes only after the
 * parent answers onToggle with a new permissionState.
 */
import { StyleSheet, Switch, View } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import type { ThemeName } from '../theme/ThemeType';
import { useThemeColors } from '../theme/useColors';
import { Height, Spacing } from '../tokens/Spacing';
import { PermissionBadge } from './PermissionBadge';
import type { PermissionConfig } from './permissionConfigMap';

export interface BooleanPermissionOptionProps {
  /**
   * Gets no value, so the parent works out the new state from its own flag.
   */
  onToggle: () => void;
  permissionState: boolean;
  title: string;
  PermissionConfigMap: PermissionConfig;
  theme?: ThemeName;
  /** The device permission this flag depends on is not granted. */
  appPermissionNotGranted?: boolean;
  /**
   * Has no effect by itself: it appears only while the device permission is missing, and an empty
   * text draws nothing.
   */
  appPermissionNotGrantedText?: string;
}

/** A permission row with a switch; shown off and locked while the device permission is missing. */
export function BooleanPermissionOption({
  onToggle,
  permissionState,
  title,
  PermissionConfigMap,
  theme,
  appPermissionNotGranted,
  appPermissionNotGrantedText,
}: BooleanPermissionOptionProps) {
  const colors = useThemeColors(theme);
  // Only an explicit true locks the row; leaving the prop out counts as granted.
  const notGranted = appPermissionNotGranted === true;
  // A flag of true with the device permission missing shows as off, but the parent's flag is
  // untouched, so the row shows on again once the permission is granted.
  const on = permissionState && !notGranted;
  return (
    <View>
      <View style={styles.row}>
        <PermissionBadge on={on} config={PermissionConfigMap} colors={colors} />
        <CalvenrookText
          numberOfLines={1}
          fontSizeType={FontSizeType.m}
          fontWeight={FontWeight.rg}
          textColor={colors.text.title}
          style={styles.title}
        >
          {title}
        </CalvenrookText>
        <Switch
          accessibilityLabel={title}
          value={on}
          disabled={notGranted}
          onValueChange={() => onToggle()}
          trackColor={{ false: colors.disabled, true: colors.enabled }}
          ios_backgroundColor={colors.disabled}
        />
      </View>
      {notGranted && appPermissionNotGrantedText ? (
        <CalvenrookText
          fontSizeType={FontSizeType.s}
          fontWeight={FontWeight.rg}
          textColor={colors.red}
        >
          {appPermissionNotGrantedText}
        </CalvenrookText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: Height.optionBar, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginHorizontal: Spacing.s },
});
