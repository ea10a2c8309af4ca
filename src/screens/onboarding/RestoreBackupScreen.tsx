/*
 * Offers two sources for a backup, the cloud drive and a local file, and turns either into a file
 * path. That path goes to the RestoreFromCloud screen, which asks for the password and does the
 * restoring, so nothing is restored here. The platform decides how the cloud button looks, while
 * the download call is the same for both. Failures leave the user on this screen with the buttons
 * ready for another try.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ArchiveRestore } from 'lucide-react-native';
import { downloadBackupFromCloud } from '../../foundation/backup/cloudBackup';
import { log, logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { GoogleMark } from '../../ui/icons/GoogleMark';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { GenericBackTopBar } from '../../ui/frames/GenericBackTopBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { OnboardingStackParamList } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { LegalLinks } from '../../ui/text/LegalLinks';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { pickLocalBackup } from './localBackupPick';

type Props = NativeStackScreenProps<OnboardingStackParamList, 'RestoreBackup'>;

/** Brings a backup from the cloud drive or a picked file onto this new install. */
export function RestoreBackupScreen({ navigation }: Props) {
  const colors = useColors();
  // Each source has its own flag, so the spinner appears on the button that was pressed and not on
  // the other.
  const [cloudBusy, setCloudBusy] = useState(false);
  const [localBusy, setLocalBusy] = useState(false);

  // Serves the iCloud button too, despite its name: the label depends on the platform, but both
  // versions call this handler.
  const onGoogleRestore = async () => {
    log('Attempting Google Restore...');
    setCloudBusy(true);
    try {
      const backupFilePath = await downloadBackupFromCloud();
      // Cleared before navigating, because this screen stays mounted below the next one and should
      // not show a spinner when the user comes back.
      setCloudBusy(false);
      // Leaves out localBackup, which the next screen then takes as false, so its heading and
      // error texts speak of a cloud backup.
      navigation.navigate('RestoreFromCloud', { backupFilePath });
    } catch (error) {
      logError('Cloud restore failed:', error);
      // An alert that covers whatever went wrong, including the case that no backup exists; the
      // actual error goes to the log.
      platform().systemAlert.alert(
        'Download Failed',
        'Could not download backup from Cloud Storage. Please ensure you have a backup saved and try again',
      );
      setCloudBusy(false);
    }
  };

  const onLocalRestore = async () => {
    setLocalBusy(true);
    try {
      const backupFilePath = await pickLocalBackup();
      // Without a path there is nothing to restore, so the user simply stays here and sees no
      // error.
      if (backupFilePath) {
        // Uses the same route as the cloud download. The flag changes the wording there, not the
        // way the backup is restored.
        navigation.navigate('RestoreFromCloud', { backupFilePath, localBackup: true });
      }
    } catch (error) {
      logError('Document pick error:', error);
    } finally {
      // Runs whether a file was picked, none was picked or the picker threw, so the spinner ends
      // in each case.
      setLocalBusy(false);
    }
  };

  return (
    <SafeAreaView testID="restore-backup" style={styles.page} backgroundColor={colors.background}>
      <GenericBackTopBar theme={colors.theme} onBackPress={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <CalvenrookText
          fontSizeType={FontSizeType.es}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          Restore your account
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          If you have ever backed up your Tesk account to your drive or have a local backup file,
          you can restore it here.
        </CalvenrookText>
        <View style={styles.art}>
          <ArchiveRestore size={120} color={colors.purple} strokeWidth={1.2} />
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.subtitle}>
          By restoring your account, you acknowledge that you have read and agree to our{' '}
          <LegalLinks color={colors.purple} underline={false} size={FontSizeType.s} />.
        </CalvenrookText>
        <PrimaryButton
          text={platform().isIOS ? 'Restore from iCloud' : 'Restore from Google Drive'}
          Icon={platform().isIOS ? undefined : GoogleMark}
          theme={colors.theme}
          isLoading={cloudBusy}
          onClick={() => void onGoogleRestore()}
        />
        <CalvenrookText textColor={colors.text.subtitle} style={styles.or}>
          Or
        </CalvenrookText>
        <SecondaryButton
          text="Restore from a local backup"
          theme={colors.theme}
          isLoading={localBusy}
          onClick={() => void onLocalRestore()}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.l },
  art: { alignItems: 'center', paddingVertical: Spacing.xl },
  footer: { padding: Spacing.l, gap: Spacing.m },
  or: { textAlign: 'center' },
});
