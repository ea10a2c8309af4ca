import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { initialiseFCM } from '../../messaging/receive/initialiseFCM';
import { log, logError } from '../../foundation/logger';
import { ProfileStatus } from '../../foundation/profile/ProfileInfo';
import { checkProfileCreated } from '../../foundation/profile/profile';
import { runMigrations } from '../../foundation/storage/migrations';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { WelcomeIllustration } from '../../ui/pictures/WelcomeIllustration';
import { resetRoot } from '../../ui/navigation/rootNavigationRef';
import type { OnboardingStackParamList } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

type Props = NativeStackScreenProps<OnboardingStackParamList, 'Welcome'>;

async function readinessChecks(): Promise<void> {
  try {
    await runMigrations();
    await initialiseFCM();
  } catch (error) {
    logError('[Welcome Screen] Error running readiness checks:', error);
  }
}

async function checkProfileAndNavigate(next: () => void): Promise<void> {
  let status: ProfileStatus;
  try {
    status = await checkProfileCreated();
  } catch (error) {
    logError('[Welcome Screen] Error checking profile:', error);
    next();
    return;
  }
  if (status === ProfileStatus.created) {
    log('[Welcome Screen] Profile already created. Resetting to AppStack.');
    resetRoot({ name: 'AppStack' });
    return;
  }
  next();
}

/** The first screen of a device without a profile; always dark. */
export function Welcome({ navigation }: Props) {
  const colors = useColors('dark');
  const [startBusy, setStartBusy] = useState(false);
  const [restoreBusy, setRestoreBusy] = useState(false);

  const onPressStandardOnboarding = async () => {
    setStartBusy(true);
    try {
      await readinessChecks();
      await checkProfileAndNavigate(() => navigation.push('OnboardingSetupScreen', {}));
    } finally {
      setStartBusy(false);
    }
  };

  const onBackupPress = async () => {
    setRestoreBusy(true);
    try {
      await readinessChecks();
      await checkProfileAndNavigate(() => navigation.push('RestoreBackup'));
    } finally {
      setRestoreBusy(false);
    }
  };

  return (
    <SafeAreaView testID="welcome" style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.art}>
        <WelcomeIllustration width="100%" height="100%" />
      </View>
      <View style={[styles.card, { backgroundColor: colors.surface }]}>
        <CalvenrookText
          fontSizeType={FontSizeType.es}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
          style={styles.title}
        >
          Welcome to Tesk
        </CalvenrookText>
        <PrimaryButton
          text="Get Started"
          color={Colors.dark.purple}
          isLoading={startBusy}
          onClick={() => void onPressStandardOnboarding()}
        />
        <PrimaryButton
          text="Restore from backup"
          color={Colors.common.white}
          isLoading={restoreBusy}
          onClick={() => void onBackupPress()}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  art: { flex: 1, padding: Spacing.xl },
  card: { margin: Spacing.l, padding: Spacing.xl, borderRadius: 24, gap: Spacing.m },
  title: { textAlign: 'center', marginBottom: Spacing.m },
});
