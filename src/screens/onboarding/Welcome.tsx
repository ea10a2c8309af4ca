/*
 * Shows the entry screen with two ways on: a new account or a restore. Either button first runs
 * the readiness checks, which come down to migrations and push setup, and then looks at the
 * profile status. An existing profile leads straight to the app; otherwise the callback given by
 * the button decides what to do with an unreadable account and which screen to push. A separate
 * check on mount shows a notice about such an account before any button is pressed.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { initialiseFCM, renewPushToken } from '../../messaging/receive/initialiseFCM';
import { discardUnreadableAccount } from '../../foundation/account/accountDeletion';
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
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';

type Props = NativeStackScreenProps<OnboardingStackParamList, 'Welcome'>;

/**
 * Migrations come first, and if they throw, the push setup is skipped. The error is logged and not
 * passed on, so callers go on to the profile check in either case.
 */
async function readinessChecks(): Promise<void> {
  try {
    await runMigrations();
    await initialiseFCM();
  } catch (error) {
    logError('[Welcome Screen] Error running readiness checks:', error);
  }
}

/**
 * Keeps the profile check in one place for both buttons. A created profile resets the root and
 * next is never called; any other status goes to next, which does the navigating.
 */
async function checkProfileAndNavigate(
  next: (status: ProfileStatus) => void | Promise<void>,
): Promise<void> {
  let status: ProfileStatus;
  try {
    status = await checkProfileCreated();
  } catch (error) {
    logError('[Welcome Screen] Error checking profile:', error);
    // A check that throws is reported as failed and not as unreadable. The user can still go on,
    // and the callbacks below leave the old account alone, since they act on unreadable alone.
    await next(ProfileStatus.failed);
    return;
  }
  if (status === ProfileStatus.created) {
    log('[Welcome Screen] Profile already created. Resetting to AppStack.');
    resetRoot({ name: 'AppStack' });
    // Returning here keeps next from pushing an onboarding screen after the root has been reset.
    return;
  }
  await next(status);
}

const UNREADABLE_ACCOUNT_TEXT =
  "The account on this device can't be read. Restore it from a backup, or get started with a new account; that clears the old one from this device.";
const CLEAR_FAILED_TEXT =
  'The old account could not be cleared from this device. Please try again.';

/** True once the device is found to hold an account it cannot read. */
function useUnreadableAccount(): [boolean, (unreadable: boolean) => void] {
  // Starts as false, so the notice stays hidden until the check has found an unreadable account.
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    // Keeps a check that finishes after unmount from setting state.
    let live = true;
    void checkProfileCreated().then((status) => {
      if (live) setUnreadable(status === ProfileStatus.unreadable);
    });
    return () => {
      live = false;
    };
  }, []);
  // The setter is handed out too, so that Welcome can take the notice away once the old account is
  // cleared.
  return [unreadable, setUnreadable];
}

/** The first screen of a device without a usable profile; always dark. */
export function Welcome({ navigation }: Props) {
  // Asks for the dark colours by name, whatever theme the rest of the app uses.
  const colors = useColors('dark');
  const { showToast } = useToast();
  const [startBusy, setStartBusy] = useState(false);
  const [restoreBusy, setRestoreBusy] = useState(false);
  const [unreadable, setUnreadable] = useUnreadableAccount();

  /** A new account on a device whose old one cannot be read starts on a wiped device. */
  const clearUnreadableAccount = async (): Promise<boolean> => {
    // The result lists what could not be removed. An empty list means the old account is gone;
    // with one entry or more the method returns false and no new account is started on top of the
    // remains.
    const { left } = await discardUnreadableAccount();
    if (left.length > 0) {
      logError('[Welcome Screen] The unreadable account was not fully cleared:', left.join(', '));
      showToast(CLEAR_FAILED_TEXT, ToastType.error);
      return false;
    }
    setUnreadable(false);
    // Comes after the wipe and before the second round of readiness checks, so the push setup in
    // those checks runs after the renewal.
    await renewPushToken();
    // the database the new account starts on
    await readinessChecks();
    return true;
  };

  // With an unreadable account the readiness checks run twice: once here before the status is
  // known, and again in clearUnreadableAccount after the wipe.
  const onPressStandardOnboarding = async () => {
    setStartBusy(true);
    try {
      await readinessChecks();
      await checkProfileAndNavigate(async (status) => {
        // If clearing fails the user stays on this screen, where the toast has already told them
        // why. Other statuses skip the clearing, because && stops at the first false.
        if (status === ProfileStatus.unreadable && !(await clearUnreadableAccount())) return;
        navigation.push('OnboardingSetupScreen', {});
      });
    } finally {
      // Also runs after a reset to the app or a failed clearing. The callback is awaited
      // throughout, so the spinner covers the wipe as well.
      setStartBusy(false);
    }
  };

  // Unlike Get Started, this doesn't clear an unreadable account: opening the restore screen alone
  // removes nothing from the device.
  const onBackupPress = async () => {
    setRestoreBusy(true);
    try {
      await readinessChecks();
      await checkProfileAndNavigate(async (status) => {
        // the push token stays with the unreadable account on the server: the restored one
        // registers a new one
        if (status === ProfileStatus.unreadable) await renewPushToken();
        // Pushed after the token renewal has finished, so a restore can't begin while the old
        // token is still being replaced.
        navigation.push('RestoreBackup');
      });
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
        {unreadable && (
          <CalvenrookText
            testID="welcome-unreadable-account"
            textColor={colors.text.subtitle}
            style={styles.notice}
          >
            {UNREADABLE_ACCOUNT_TEXT}
          </CalvenrookText>
        )}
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
  notice: { textAlign: 'center', marginBottom: Spacing.m },
});
