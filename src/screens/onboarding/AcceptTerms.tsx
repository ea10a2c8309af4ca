/*
 * Draws the two screens of the updated terms flow. The first has two forms chosen by a route
 * parameter: one asks for acceptance and offers Decline, the other only reminds and can be
 * dismissed. Accepting and dismissing both finish by asking for the signed-up route and resetting
 * the root to it, while Decline leads to the second screen, whose one button comes back.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { logError } from '../../foundation/logger';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { resetRoot, signedUpRoute } from '../../ui/navigation/rootNavigationRef';
import type { TermsStackParamList } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { openLegalPage, PRIVACY_PATH, TERMS_PATH } from './legalLinks';
import { acceptTerms, dismissTermsReminder } from './termsStatus';

type Props = NativeStackScreenProps<TermsStackParamList, 'AcceptTerms'>;

/**
 * Returns a fragment with a loose ' and ' string, so it must be placed inside a text component:
 * React Native does not allow bare strings elsewhere. That nesting also lets both links run on
 * within the caller's sentence.
 */
function LegalLinks({
  color,
  underline,
  size = FontSizeType.m,
  weight,
}: {
  color: string;
  underline: boolean;
  size?: FontSizeType;
  weight?: FontWeight;
}) {
  const text = { textColor: color, fontSizeType: size, fontWeight: weight };
  const link = underline ? styles.underline : undefined;
  return (
    <>
      <CalvenrookText {...text} style={link} onPress={() => openLegalPage(TERMS_PATH)}>
        Terms
      </CalvenrookText>
      {' and '}
      <CalvenrookText {...text} style={link} onPress={() => openLegalPage(PRIVACY_PATH)}>
        Privacy Policy
      </CalvenrookText>
    </>
  );
}

/** The gate of updated terms: accept them, or dismiss the reminder; always dark. */
export function AcceptTerms({ navigation, route }: Props) {
  const colors = useColors('dark');
  const { showToast } = useToast();
  // Only an explicit true asks for acceptance; missing params or an absent flag give the reminder
  // form.
  const needsToAccept = route.params?.needsToAccept === true;
  // One flag serves both primary buttons, since the two forms are not drawn together.
  const [busy, setBusy] = useState(false);

  // The route is asked for only after the acceptance has gone through. An error from either step
  // keeps the person on this screen with a toast, and the root is not reset.
  const onAccept = async () => {
    setBusy(true);
    try {
      await acceptTerms();
      resetRoot(await signedUpRoute());
    } catch (error) {
      logError('acceptTerms error', error);
      showToast(
        'Failed to accept terms and conditions. Please check your internet connection and try again.',
        ToastType.error,
      );
    }
    // Reached after success and failure alike, because the catch does not rethrow; after a failure
    // the button stops loading and Accept can be tried again.
    setBusy(false);
  };
  // The dismissal is awaited before the route is asked for, so the next route is worked out once
  // the dismissal has finished. Nothing is accepted on this path.
  const onGoBack = async () => {
    setBusy(true);
    await dismissTermsReminder();
    setBusy(false);
    resetRoot(await signedUpRoute());
  };

  // Shared by the heading and the links inside it, which therefore stand out by their underline
  // alone; the links in the paragraph below are set apart by purple instead.
  const title = colors.text.title;
  return (
    <SafeAreaView testID="accept-terms" style={styles.page} backgroundColor={colors.background}>
      <View style={styles.body}>
        <CalvenrookText fontSizeType={FontSizeType.es} fontWeight={FontWeight.sb} textColor={title}>
          {needsToAccept ? 'We have updated our ' : 'This is a reminder to review our updated '}
          <LegalLinks color={title} underline size={FontSizeType.es} weight={FontWeight.sb} />.
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          {needsToAccept
            ? "By clicking on 'Accept' you acknowledge that you have read and agree to our updated "
            : 'We will periodically remind you to review our updated '}
          <LegalLinks color={colors.purple} underline={false} />
          {needsToAccept
            ? '.'
            : ". You can always access these documents under the 'Legal' section in 'Settings'."}
        </CalvenrookText>
      </View>
      <View style={styles.footer}>
        {needsToAccept ? (
          <>
            <PrimaryButton
              text="Accept"
              color={Colors.dark.purple}
              isLoading={busy}
              onClick={() => void onAccept()}
            />
            <SecondaryButton
              text="Decline"
              theme="dark"
              onClick={() => navigation.navigate('AcceptTermsSecondThoughts')}
            />
          </>
        ) : (
          <PrimaryButton
            text="Go back to Tesk"
            color={Colors.dark.purple}
            isLoading={busy}
            onClick={() => void onGoBack()}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

type ThoughtsProps = NativeStackScreenProps<TermsStackParamList, 'AcceptTermsSecondThoughts'>;

/**
 * Opened by Decline on top of the terms screen, so going back returns to that screen as it was.
 * Despite its label, the button accepts nothing by itself: the person still has to press Accept
 * there. Declining records nothing here either.
 */
export function AcceptTermsSecondThoughts({ navigation }: ThoughtsProps) {
  const colors = useColors('dark');
  return (
    <SafeAreaView
      testID="terms-second-thoughts"
      style={styles.page}
      backgroundColor={colors.background}
    >
      <View style={styles.body}>
        <CalvenrookText
          fontSizeType={FontSizeType.es}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          Still thinking it over?
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          We apologize if our terms are not agreeable to you. If you choose not to continue, that’s
          completely okay — we respect your choice either way.
        </CalvenrookText>
      </View>
      <View style={styles.footer}>
        <PrimaryButton
          text="Go back and accept"
          color={Colors.dark.purple}
          onClick={() => navigation.goBack()}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Used by both screens. The body takes all the height the footer leaves and centres its text in
 * it, which keeps the buttons at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', padding: Spacing.xl, gap: Spacing.l },
  footer: { padding: Spacing.l, gap: Spacing.m },
  underline: { textDecorationLine: 'underline' },
});
