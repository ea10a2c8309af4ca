import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  defaultPermissions,
  defaultPermissionsId,
  type PermissionsData,
} from '../../foundation/constants';
import { log } from '../../foundation/logger';
import { store } from '../../foundation/state/store';
import { markPermissionsStepDone } from '../../foundation/profile/permissionsStep';
import { getPermissions, updatePermissions } from '../../foundation/storage/stores/permissions';
import { platform } from '../../platform/platform';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { GenericBackTopBar } from '../../ui/frames/GenericBackTopBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList } from '../../ui/navigation/routes';
import {
  checkAndAskNotificationPermission,
  checkNotificationPermission,
} from '../../ui/permissions/devicePermissionChecks';
import { ExpandableLocalPermissionsCard } from '../../ui/permissions/ExpandableLocalPermissionsCard';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';

type Props = NativeStackScreenProps<AppStackParamList, 'DefaultPermissionsScreen'>;

const FIELDS = Object.keys(defaultPermissions) as (keyof PermissionsData)[];

export function permissionsDiffer(a: PermissionsData, b: PermissionsData): boolean {
  return FIELDS.some((field) => a[field] !== b[field]);
}

/** Edits the permission set every new contact starts from. */
export function DefaultPermissionsScreen({ navigation, route }: Props) {
  const colors = useColors();
  const { showToast } = useToast();
  const isFromOnboarding = route.params?.isFromOnboarding === true;
  const [saved, setSaved] = useState<PermissionsData>({ ...defaultPermissions });
  const [edited, setEdited] = useState<PermissionsData>({ ...defaultPermissions });
  const [notGranted, setNotGranted] = useState(false);
  const [granted, setGranted] = useState(false);
  const [busy, setBusy] = useState(false);
  const changed = isFromOnboarding || permissionsDiffer(saved, edited);

  useEffect(() => {
    let live = true;
    void getPermissions(defaultPermissionsId).then((stored) => {
      if (!live) return;
      setSaved(stored);
      setEdited(stored);
    });
    if (!isFromOnboarding) {
      void checkNotificationPermission().then((ok) => {
        if (live && !ok) setNotGranted(true);
      });
    }
    return () => {
      live = false;
    };
  }, [isFromOnboarding]);

  // re-checked on every return to the app, so a grant in the system settings unlocks the row
  useEffect(() => {
    let live = true;
    const check = () =>
      void checkNotificationPermission().then((ok) => {
        if (!live) return;
        setGranted(ok);
        log('Checked permissions, status:', ok);
      });
    check();
    const subscription = platform().appState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  useEffect(() => {
    if (granted) setNotGranted(false);
  }, [granted]);

  const onNavigateOut = () => {
    if (isFromOnboarding) {
      void markPermissionsStepDone();
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeTab' }] }));
      // the terms gate waited for this step: it may open now
      store.dispatch({ type: 'TRIGGER_TERMS_REFETCH' });
    } else {
      navigation.goBack();
    }
  };
  /** Stores the edited set; false (after telling the user) when it did not land. */
  const storeSet = async (): Promise<boolean> => {
    await updatePermissions(defaultPermissionsId, edited);
    // the store logs a failed write and carries on: read the set back to know
    const stored = await getPermissions(defaultPermissionsId);
    if (permissionsDiffer(stored, edited)) {
      showToast('Your default permissions could not be saved. Please try again.', ToastType.error);
      return false;
    }
    setSaved(edited);
    return true;
  };
  const onSave = async () => {
    setBusy(true);
    const stored = await storeSet();
    setBusy(false);
    if (stored) navigation.goBack();
  };
  const onProceed = async () => {
    setBusy(true);
    let ok = false;
    try {
      ok = await checkAndAskNotificationPermission();
      setGranted(ok);
    } catch {
      ok = false;
    }
    if (!ok) {
      setBusy(false);
      setNotGranted(true);
      return;
    }
    const stored = await storeSet();
    setBusy(false);
    if (stored) onNavigateOut();
  };
  const onProceedAnyway = async () => {
    setBusy(true);
    const stored = await storeSet();
    setBusy(false);
    if (stored) onNavigateOut();
  };

  const buttonText = !isFromOnboarding ? 'Save' : notGranted ? 'Proceed anyway' : 'Proceed';
  const onPress = !isFromOnboarding ? onSave : notGranted ? onProceedAnyway : onProceed;
  return (
    <SafeAreaView
      testID="default-permissions"
      style={styles.page}
      backgroundColor={colors.background}
    >
      <GenericBackTopBar
        theme={colors.theme}
        onBackPress={isFromOnboarding ? undefined : () => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <CalvenrookText
          fontSizeType={FontSizeType.es}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          Set up default permissions
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          These permissions are used as the default template for all new contacts and Tesks.
        </CalvenrookText>
        <ExpandableLocalPermissionsCard
          heading="New Contact can"
          permissions={edited}
          setPermissions={setEdited}
          expandable={false}
          bottomText="You can change these permissions individually for each contact and Tesk later."
          appNotificationPermissionNotGranted={notGranted}
        />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          text={buttonText}
          theme={colors.theme}
          disabled={!changed}
          isLoading={busy}
          onClick={() => {
            if (!busy) void onPress();
          }}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.m },
  footer: { padding: Spacing.l },
});
