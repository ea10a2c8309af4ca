/*
 * Lets the user edit the default permission set, either as a step of onboarding or later from
 * inside the app. State holds the set last stored and the set being edited; the card changes the
 * edited one, and the button's action hands that one to updatePermissions. During onboarding the
 * button asks for the notification permission first and leaves by resetting the stack, while
 * outside onboarding it stores and goes back. Effects load the stored set, follow the notification
 * permission while the screen is mounted, and drop the warning once the permission is granted.
 */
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
import { Spacing } from '../../ui/tokens/Spacing';

type Props = NativeStackScreenProps<AppStackParamList, 'DefaultPermissionsScreen'>;

/**
 * The keys of the defaults decide which fields get compared, so a field that is absent from
 * defaultPermissions can never count as a change.
 */
const FIELDS = Object.keys(defaultPermissions) as (keyof PermissionsData)[];

/**
 * Compares field by field with strict equality and stops at the first difference. Two separate
 * objects with equal values do not differ, which matters because the state holds copies rather
 * than one shared object.
 */
export function permissionsDiffer(a: PermissionsData, b: PermissionsData): boolean {
  return FIELDS.some((field) => a[field] !== b[field]);
}

/** Edits the permission set every new contact starts from. */
export function DefaultPermissionsScreen({ navigation, route }: Props) {
  const colors = useColors();
  // Missing params, or any value other than true, mean the screen was opened outside onboarding.
  const isFromOnboarding = route.params?.isFromOnboarding === true;
  // The defaults fill both copies until the stored set arrives. Spreading makes new objects, so
  // the shared constant itself is never the state.
  const [saved, setSaved] = useState<PermissionsData>({ ...defaultPermissions });
  const [edited, setEdited] = useState<PermissionsData>({ ...defaultPermissions });
  const [notGranted, setNotGranted] = useState(false);
  const [granted, setGranted] = useState(false);
  const [busy, setBusy] = useState(false);
  // Enables the button. Onboarding has to be passable without an edit, so it counts as changed
  // from the start; elsewhere, switching a field and switching it back makes this false again.
  const changed = isFromOnboarding || permissionsDiffer(saved, edited);

  useEffect(() => {
    let live = true;
    // Both copies take the same stored object, so right after loading nothing differs and Save is
    // disabled.
    void getPermissions(defaultPermissionsId).then((stored) => {
      if (!live) return;
      setSaved(stored);
      setEdited(stored);
    });
    // Outside onboarding the warning may show at once. During onboarding it waits until the user
    // has pressed Proceed, because notGranted also turns that button into "Proceed anyway".
    if (!isFromOnboarding) {
      void checkNotificationPermission().then((ok) => {
        if (live && !ok) setNotGranted(true);
      });
    }
    // A promise can't be cancelled, so this flag makes late results be ignored after unmount or a
    // change of isFromOnboarding.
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
    // The listener reports changes of state only, so the first check has to be made by hand.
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
    // Works in one direction: a grant clears the warning, but a missing permission does not raise
    // it here.
    if (granted) setNotGranted(false);
  }, [granted]);

  const onNavigateOut = () => {
    if (isFromOnboarding) {
      void markPermissionsStepDone();
      // The reset leaves HomeTab as the single route, so going back can't lead into onboarding
      // again.
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeTab' }] }));
    } else {
      navigation.goBack();
    }
  };
  const store = async () => {
    setSaved(edited);
    await updatePermissions(defaultPermissionsId, edited);
  };
  const onSave = async () => {
    setBusy(true);
    await store();
    setBusy(false);
    navigation.goBack();
  };
  // The permission request comes before the store. A refusal leaves the user here with notGranted
  // set, and the next press then runs onProceedAnyway.
  const onProceed = async () => {
    setBusy(true);
    let ok = false;
    try {
      ok = await checkAndAskNotificationPermission();
      setGranted(ok);
      if (ok) await store();
    } catch {
      // A throw is treated like a refusal, so the user stays on the screen and still has a way on.
      ok = false;
    }
    setBusy(false);
    if (!ok) {
      setNotGranted(true);
      return;
    }
    onNavigateOut();
  };
  // Stores and leaves without asking again, so a refused notification permission can't block
  // onboarding.
  const onProceedAnyway = async () => {
    setBusy(true);
    await store();
    setBusy(false);
    onNavigateOut();
  };

  const buttonText = !isFromOnboarding ? 'Save' : notGranted ? 'Proceed anyway' : 'Proceed';
  // Tests the same conditions in the same order as buttonText, so label and action stay in step.
  // With isFromOnboarding true and notGranted false that is "Proceed" with onProceed; after a
  // refusal it is "Proceed anyway" with onProceedAnyway. Change both lines together.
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
            // Ignores presses while an earlier one is still being handled, which would otherwise
            // start a second store or navigation.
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
