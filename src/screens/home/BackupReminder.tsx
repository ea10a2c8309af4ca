/*
 * Draws the banner that asks the user to back up, with the text as the link to the backup and a
 * cross to hide it. It neither decides whether a reminder is due nor remembers being hidden; both
 * are left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { CloudUpload, X } from 'lucide-react-native';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { Colors } from '../../ui/theme/Colors';
import { Spacing } from '../../ui/tokens/Spacing';

export function BackupReminder({
  lastBackupTime,
  onPress,
  onClose,
}: {
  /**
   * Used here only to choose between the two wordings; the time itself is never displayed.
   */
  lastBackupTime: string;
  onPress: () => void;
  onClose: () => void;
}) {
  // Taken from the common palette and not from the theme hook, so the banner looks the same in the
  // light and dark themes.
  const green = Colors.common.boldAccentColors.darkGreen;
  const text =
    lastBackupTime === ''
      ? "You haven't backed up your data yet. Backup now to avoid losing your data."
      : "It's been a while since you last backed up your data. Backup now to avoid losing your data.";
  return (
    <View
      testID="backup-reminder"
      style={[styles.reminder, { backgroundColor: Colors.common.lowAccentColors.darkGreen }]}
    >
      <CloudUpload size={20} color={green} />
      <CalvenrookText style={[styles.grow, styles.underline]} textColor={green} onPress={onPress}>
        {text}
      </CalvenrookText>
      <Pressable accessibilityRole="button" accessibilityLabel="Hide reminder" onPress={onClose}>
        <X size={20} color={green} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  underline: { textDecorationLine: 'underline' },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: Spacing.m,
    gap: Spacing.s,
  },
});
