/*
 * Collects a name and a picture and runs the setup actions with them. The typed name goes through
 * processName on each render, and that result both enables the button and is what setup receives.
 * The picture starts as a random avatar and can be replaced through the EditAvatar sheet, which
 * writes straight into this screen's state. When the actions succeed the root is reset to the
 * permissions step; when they fail the user sees a toast, the profile is deleted and the screen
 * stays open for another try.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Camera } from 'lucide-react-native';
import { NAME_LENGTH_LIMIT } from '../../foundation/constants';
import { log, logError } from '../../foundation/logger';
import type { FileAttributes } from '../../foundation/messageModel';
import { deleteProfile, getRandomAvatarInfo, processName } from '../../foundation/profile/profile';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { EditAvatar } from '../../ui/avatars/EditAvatar';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { GenericBackTopBar } from '../../ui/frames/GenericBackTopBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { onboardingPermissionsStep, resetRoot } from '../../ui/navigation/rootNavigationRef';
import type { OnboardingStackParamList } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { openLegalPage, PRIVACY_PATH, TERMS_PATH } from './legalLinks';
import { runActions, setupActions } from './setupActions';

type Props = NativeStackScreenProps<OnboardingStackParamList, 'OnboardingSetupScreen'>;

/** Name and picture of a new profile; "Continue" registers it and moves on. */
export function OnboardingSetupScreen({ navigation }: Props) {
  const colors = useColors();
  const { showToast } = useToast();
  const [name, setName] = useState('');
  // The function itself is passed, not its result, so React calls it once for the first render.
  // Calling it here would pick a new random avatar on each render, only to throw it away.
  const [picture, setPicture] = useState<FileAttributes>(getRandomAvatarInfo);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Derived from the raw text instead of being kept in state, so it can't fall behind the input.
  // The field goes on showing what was typed, while the button and setup use this value.
  const processed = processName(name);

  // Runs in the order check, setup, then either navigation or cleanup. The busy flag goes up
  // first, and each way out below has to take it down again, or the button would keep its spinner.
  const onSetupUser = async () => {
    setBusy(true);
    // The button is disabled under the same condition, so this is a second guard. It also narrows
    // the type, so that setupActions gets a usable name.
    if (!processed) {
      showToast('Please input a valid name.', ToastType.error);
      setBusy(false);
      return;
    }
    // The outcome arrives as a boolean: false leads to the toast and the cleanup below. The
    // processed name is passed, not the raw input.
    const ok = await runActions(setupActions(processed, picture));
    if (ok) {
      setBusy(false);
      // Replaces the root instead of pushing a screen, so the user can't go back to this form once
      // the profile is set up.
      resetRoot(onboardingPermissionsStep());
      return;
    }
    // The toast comes before the cleanup, so the user learns of the failure without waiting for
    // the deletion to end.
    showToast('Error in setting you up, please check your network and try again.', ToastType.error);
    try {
      // A run that failed midway may have left part of a profile behind. Deleting it lets the next
      // press of Continue start from the beginning.
      await deleteProfile();
    } finally {
      logError('profile deleted!');
      // Placed in finally so that the button becomes usable again even when the deletion throws.
      // The name and picture are still in state, so the user can retry without entering them
      // again.
      setBusy(false);
    }
  };

  return (
    <SafeAreaView testID="onboarding-setup" style={styles.page} backgroundColor={colors.background}>
      <GenericBackTopBar theme={colors.theme} onBackPress={() => navigation.goBack()} />
      <CustomKeyboardAvoidingView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CalvenrookText
            fontSizeType={FontSizeType.es}
            fontWeight={FontWeight.sb}
            textColor={colors.text.title}
          >
            Let’s get you set up!
          </CalvenrookText>
          <CalvenrookText textColor={colors.text.subtitle}>
            Your name and profile picture are private — only visible to you and your chosen
            contacts. We don’t see or store them.
          </CalvenrookText>
          <Pressable
            testID="setup-avatar"
            accessibilityRole="button"
            accessibilityLabel="Change picture"
            style={styles.avatar}
            onPress={() => setSheetOpen((open) => !open)}
          >
            <AvatarBox profileUri={picture.fileUri} avatarSize="m" />
            <View style={[styles.camera, { backgroundColor: colors.surface3 }]}>
              <Camera size={16} color={colors.text.title} />
            </View>
          </Pressable>
          <TextInput
            testID="setup-name"
            value={name}
            onChangeText={setName}
            placeholder="Your name"
            placeholderTextColor={colors.text.subtitle}
            maxLength={NAME_LENGTH_LIMIT}
            autoCorrect={false}
            allowFontScaling={false}
            numberOfLines={1}
            style={[
              styles.input,
              {
                color: colors.text.title,
                backgroundColor: colors.surface,
                borderColor: colors.stroke,
              },
            ]}
          />
        </ScrollView>
        <View style={styles.footer}>
          <CalvenrookText textColor={colors.text.subtitle} fontSizeType={FontSizeType.s}>
            By clicking on &apos;Continue&apos;, you acknowledge that you have read and agree to our{' '}
            <CalvenrookText
              fontSizeType={FontSizeType.s}
              textColor={colors.purple}
              onPress={() => openLegalPage(TERMS_PATH)}
            >
              Terms
            </CalvenrookText>
            {' and '}
            <CalvenrookText
              fontSizeType={FontSizeType.s}
              textColor={colors.purple}
              onPress={() => openLegalPage(PRIVACY_PATH)}
            >
              Privacy Policy
            </CalvenrookText>
            .
          </CalvenrookText>
          <PrimaryButton
            text="Continue"
            theme={colors.theme}
            disabled={!processed}
            isLoading={busy}
            onClick={() => void onSetupUser()}
          />
        </View>
      </CustomKeyboardAvoidingView>
      <EditAvatar
        visible={sheetOpen}
        localImageAttr={picture}
        setLocalImageAttr={setPicture}
        onSave={(chosen) => {
          // Nothing is stored at this point. The choice lives in the picture state, set through
          // setLocalImageAttr, and goes to setupActions when Continue is pressed. The resolved
          // promise gives the sheet something to wait for.
          log('[Onboarding] picture chosen', chosen.fileUri);
          return Promise.resolve();
        }}
        onClose={() => setSheetOpen(false)}
      />
    </SafeAreaView>
  );
}

/**
 * The camera badge is a circle because its radius is half its side: 28 / 2 = 14. The 16 point icon
 * sits centred with (28 - 16) / 2 = 6 points around it. Absolute positioning pins the badge to the
 * lower right corner of the pressable without moving the avatar, so a new size needs a new radius
 * too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.l },
  avatar: { alignSelf: 'center', marginVertical: Spacing.xl },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    textAlign: 'center',
    fontSize: FontSizeType.l,
  },
  footer: { padding: Spacing.l, gap: Spacing.m },
});
