/*
 * Shows a sheet while a contact is being added, with likely reasons for a delay and a button to
 * stop. The parent owns visibility and the stopping itself; the sheet only tracks whether a stop
 * is under way. A press marks the button as loading, runs the parent's promise, then asks the
 * parent to close.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ServerCrash, WifiOff } from 'lucide-react-native';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { PrimaryBottomSheet } from '../../ui/sheets/PrimaryBottomSheet';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

export function LoadingBottomSheet({
  visible,
  onClose,
  onStopPress,
}: {
  visible: boolean;
  onClose: () => void;
  onStopPress: () => Promise<void>;
}) {
  const colors = useColors();
  const [stopping, setStopping] = useState(false);
  return (
    <PrimaryBottomSheet
      visible={visible}
      onClose={onClose}
      title="Adding new contact..."
      showLoaderIconLeft
    >
      <View style={styles.sheet}>
        <CalvenrookText textColor={colors.text.title}>
          If this is taking longer than usual, it might be because:
        </CalvenrookText>
        <View style={styles.reason}>
          <WifiOff size={16} color={colors.text.subtitle} />
          <CalvenrookText textColor={colors.text.subtitle} style={styles.grow}>
            You or your contact are not connected to the internet.
          </CalvenrookText>
        </View>
        <View style={styles.reason}>
          <ServerCrash size={16} color={colors.text.subtitle} />
          <CalvenrookText textColor={colors.text.subtitle} style={styles.grow}>
            Tesk servers are facing issues.
          </CalvenrookText>
        </View>
        <PrimaryButton
          text="Stop adding"
          color={Colors.common.red}
          isLoading={stopping}
          onClick={() => {
            // Set before the call, so the button shows its loader for as long as the stop takes.
            setStopping(true);
            // Using finally closes the sheet whether the stop succeeds or fails, so a failed stop
            // never leaves the button loading.
            void onStopPress().finally(() => {
              // The flag outlives a hidden sheet that stays mounted; without this reset the next
              // opening would show a button still loading.
              setStopping(false);
              onClose();
            });
          }}
        />
      </View>
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  sheet: { padding: Spacing.l, gap: Spacing.m },
  reason: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
});
