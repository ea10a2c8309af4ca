/*
 * Lets the user make a password-protected backup and shows when the last one was made. The typed
 * password is checked on each render, and the two export buttons appear only while it is valid.
 * Both buttons lead into one run function, which marks its kind as busy, waits for the backup
 * service, and then records the time and tells the user. The last backup time is read from the
 * store, so the label follows the store and not this screen's own state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';
import {
  BACKUP_PASSWORD_RULE,
  isValidBackupPassword,
} from '../../foundation/backup/backupPassword';
import {
  createAndSaveBackup,
  createAndUploadBackup,
  type LocalBackupOutcome,
} from '../../foundation/backup/backupService';
import { logError } from '../../foundation/logger';
import { setBackupTime } from '../../foundation/profile/profile';
import type { RootState } from '../../foundation/state/store';
import { platform } from '../../platform/platform';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { GoogleMark } from '../../ui/icons/GoogleMark';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { AddPasswordCard } from '../../ui/cards/BackupPasswordCard';
import { GradientCard } from '../../ui/cards/GradientCard';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { GenericBackTopBar } from '../../ui/frames/GenericBackTopBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { backupLabel } from './backupLabel';

type Props = NativeStackScreenProps<AppStackParamList, 'CreateBackupScreen'>;

/**
 * The card keeps no state: the parent starts the work in the callbacks and reports progress
 * through the two flags, one for each button.
 */
export interface ExportBackupProps {
  onCloudExport: () => void;
  onLocalExport: () => void;
  isCloudExporting: boolean;
  isLocalExporting: boolean;
}

/** The two ways out of a backup: the cloud drive, or a file the user keeps. */
export function ExportBackup({
  onCloudExport,
  onLocalExport,
  isCloudExporting,
  isLocalExporting,
}: ExportBackupProps) {
  // The platform is asked during rendering, both for the label and for the logo; on iOS the cloud
  // button has no icon.
  const colors = useColors();
  return (
    <GradientCard>
      <View testID="backup-options" style={styles.card}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          Back up options
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          Back up to your cloud to be able to restore your data if you lose your device, or create a
          local backup file to manage yourself.
        </CalvenrookText>
        <PrimaryButton
          text={platform().isIOS ? 'Back up to iCloud' : 'Back up to Google Drive'}
          Icon={platform().isIOS ? undefined : GoogleMark}
          theme={colors.theme}
          isLoading={isCloudExporting}
          disabled={isCloudExporting}
          onClick={onCloudExport}
        />
        <CalvenrookText textColor={colors.text.subtitle} style={styles.or}>
          Or
        </CalvenrookText>
        <SecondaryButton
          text="Create a local backup"
          theme={colors.theme}
          isLoading={isLocalExporting}
          onClick={onLocalExport}
        />
      </View>
    </GradientCard>
  );
}

/**
 * These two names are also the keys of the busy flags and of the success texts, so a new kind has
 * to be added to each of them.
 */
type BackupKind = 'cloud' | 'local';

/**
 * Typed as a full record, so the compiler rejects a backup kind that has no success text.
 */
const SUCCESS: Record<BackupKind, string> = {
  cloud: 'Cloud backup created successfully',
  local: 'Local backup created successfully',
};

/** Makes a backup of the account with a password, to the cloud drive or to a file. */
export function CreateBackupScreen({ navigation }: Props) {
  const colors = useColors();
  const { showToast } = useToast();
  // Kept in component state only, and handed to the backup service when an export starts.
  const [password, setPassword] = useState('');
  // One flag for each kind, so that only the button that was pressed shows its loader.
  const [exporting, setExporting] = useState<Record<BackupKind, boolean>>({
    cloud: false,
    local: false,
  });
  const lastBackupTime = useSelector((s: RootState) => s.profile.profile.lastBackupTime);
  // Worked out anew from the password on each render, so it cannot fall out of step with what is
  // typed.
  const valid = isValidBackupPassword(password);
  // The label turns red only when it is exactly 'Never'. A change of that word in backupLabel has
  // to be repeated in the comparison below, or the warning colour is lost.
  const label = backupLabel(lastBackupTime);

  // Runs one backup from the check to the message. Failures are caught, logged and shown here,
  // which is why the buttons can call it with void and need no handling of their own.
  const run = async (kind: BackupKind) => {
    // The buttons are hidden while the password is invalid; this check keeps the rule inside the
    // function too, so it holds for a caller that does not go through them.
    if (!valid) {
      showToast(BACKUP_PASSWORD_RULE, ToastType.error);
      return;
    }
    // Updates from the latest flags, not from those of this render. If local starts while cloud is
    // true, both become true, and when cloud ends only its own flag is cleared.
    setExporting((now) => ({ ...now, [kind]: true }));
    try {
      // The upload's own result is not used: once it fulfils, it counts as 'saved'. The local way
      // can also end without a file, so its outcome is kept and tested. A rejection of either goes
      // to the catch below.
      const outcome: LocalBackupOutcome =
        kind === 'cloud'
          ? await createAndUploadBackup(password).then(() => 'saved' as const)
          : await createAndSaveBackup(password);
      // a closed save dialog is no backup: nothing to record or tell
      if (outcome === 'saved') {
        // The time is recorded before success is told, and only for a backup that was really
        // saved.
        await setBackupTime();
        showToast(SUCCESS[kind], ToastType.success);
        // Cleared only after success. After an error or a closed save dialog the password stays,
        // so the user can try again without typing it twice.
        setPassword('');
      }
    } catch (error) {
      logError('Backup failed:', error);
      showToast('The backup could not be made. Please try again.', ToastType.error);
    } finally {
      // Reached after success, a closed dialog and a failure alike, so the loader ends in each
      // case.
      setExporting((now) => ({ ...now, [kind]: false }));
    }
  };

  return (
    <SafeAreaView testID="create-backup" style={styles.page} backgroundColor={colors.background}>
      <GenericBackTopBar theme={colors.theme} onBackPress={() => navigation.goBack()} />
      <CustomKeyboardAvoidingView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CalvenrookText
            fontSizeType={FontSizeType.es}
            fontWeight={FontWeight.sb}
            textColor={colors.text.title}
          >
            Create a backup
          </CalvenrookText>
          <CalvenrookText testID="last-backup" textColor={colors.text.subtitle}>
            {'(Last backup: '}
            <CalvenrookText
              textColor={label === 'Never' ? Colors.common.red : colors.text.subtitle}
            >
              {label}
            </CalvenrookText>
            {')'}
          </CalvenrookText>
          <CalvenrookText textColor={colors.text.subtitle}>
            Create a secure encrypted backup of your conversations and data so you can restore them
            if you change devices or reinstall the app.
          </CalvenrookText>
          <AddPasswordCard password={password} setPassword={setPassword} />
          {valid && (
            <ExportBackup
              onCloudExport={() => void run('cloud')}
              onLocalExport={() => void run('local')}
              isCloudExporting={exporting.cloud}
              isLocalExporting={exporting.local}
            />
          )}
        </ScrollView>
      </CustomKeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Shared by both components of this file: card and or belong to the options card, page and content
 * to the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.l },
  card: { padding: Spacing.l, gap: Spacing.m },
  or: { textAlign: 'center' },
});
