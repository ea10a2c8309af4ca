/*
 * Asks for the backup password, restores the account from the file whose path came in the route
 * params, and resets the root to the permissions step. It serves cloud and local backups alike;
 * localBackup changes the wording alone. The password is checked by the same function for enabling
 * the button and again before the restore starts. A failed restore keeps the user here with the
 * password still filled in, and restoreFailureText picks the message.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { isValidBackupPassword } from '../../foundation/backup/backupPassword';
import {
  RESTORE_MIGRATION_FAILED,
  restoreBackupFromCache,
} from '../../foundation/backup/backupService';
import { logError } from '../../foundation/logger';
import { initialiseFCM } from '../../messaging/receive/initialiseFCM';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { RecoverFromPasswordCard } from '../../ui/cards/BackupPasswordCard';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { GenericBackTopBar } from '../../ui/frames/GenericBackTopBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { resetRoot } from '../../ui/navigation/rootNavigationRef';
import type { OnboardingStackParamList } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';

type Props = NativeStackScreenProps<OnboardingStackParamList, 'RestoreFromCloud'>;

/** The toast of a failed restore, by what failed. */
export function restoreFailureText(error: unknown, localBackup: boolean): string {
  // A thrown value can be anything, so its type is checked before its message is read. This case
  // comes first because the password was right and the file opened: blaming either would mislead,
  // whatever the source was.
  if (error instanceof Error && error.message === RESTORE_MIGRATION_FAILED) {
    return 'Your backup could be opened but not brought up to date. Please update the app and try again.';
  }
  // Other failures are not told apart, so the text names both possible causes. For example, new
  // Error('x') with localBackup true gives the text about a backup file, and with false the one
  // about a cloud backup.
  return localBackup
    ? 'You entered an incorrect password or chose an invalid backup file'
    : 'You entered an incorrect password or chose an invalid cloud backup';
}

/** Takes the backup's password and restores the account, then goes on to the permissions. */
export function RestoreFromCloud({ navigation, route }: Props) {
  const colors = useColors();
  const { showToast } = useToast();
  // The cloud path passes no flag, so a missing value means a cloud backup.
  const { backupFilePath, localBackup = false } = route.params;
  const [password, setPassword] = useState('');
  const [isLoading, setLoading] = useState(false);

  // Awaits the restore before anything else happens, since both the push setup and the permissions
  // screen follow on from a restored account.
  const restoreBackup = async () => {
    setLoading(true);
    // Repeats the button's own condition, so a call that comes in some other way can't start a
    // restore with an invalid password.
    if (!isValidBackupPassword(password)) {
      showToast('Please enter a valid password', ToastType.error);
      setLoading(false);
      return;
    }
    try {
      await restoreBackupFromCache(backupFilePath, password);
      // Not awaited, so a slow push setup doesn't hold up the navigation. It needs its own catch
      // because the surrounding try doesn't see the rejection of a promise that isn't awaited; a
      // failure is logged and the restore still counts as done.
      void initialiseFCM().catch((error: unknown) => logError('initialiseFCM failed', error));
      // the spinner stays until the reset replaces this screen
      resetRoot({
        name: 'AppStack',
        params: { screen: 'DefaultPermissionsScreen', params: { isFromOnboarding: true } },
      });
    } catch (error) {
      logError('Restore failed:', error);
      // Lowered here and not in a finally, because after a success the spinner has to last until
      // the screen is replaced.
      setLoading(false);
      showToast(restoreFailureText(error, localBackup), ToastType.error);
    }
  };

  return (
    <SafeAreaView
      testID="restore-from-cloud"
      style={styles.page}
      backgroundColor={colors.background}
    >
      <GenericBackTopBar theme={colors.theme} onBackPress={() => navigation.goBack()} />
      <CustomKeyboardAvoidingView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CalvenrookText
            fontSizeType={FontSizeType.es}
            fontWeight={FontWeight.sb}
            textColor={colors.text.title}
          >
            {localBackup ? 'Restore from your local backup' : 'Restore from your cloud backup'}
          </CalvenrookText>
          <CalvenrookText textColor={colors.text.subtitle}>
            Use your backup password to restore your account.
          </CalvenrookText>
          <RecoverFromPasswordCard password={password} setPassword={setPassword} />
        </ScrollView>
        <View style={styles.footer}>
          <PrimaryButton
            text="Restore account"
            theme={colors.theme}
            disabled={!isValidBackupPassword(password)}
            isLoading={isLoading}
            onClick={() => void restoreBackup()}
          />
        </View>
      </CustomKeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.l },
  footer: { padding: Spacing.l },
});
