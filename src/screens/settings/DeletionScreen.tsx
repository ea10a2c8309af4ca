/*
 * Asks for a typed confirmation, runs the account deletion and shows how it ended. The first
 * deletion and a later wipe of leftovers go through the same run function, and their outcome is
 * sorted in one place. A server failure brings the screen back to its start, leftovers on the
 * device open a sheet with a retry, and full success replaces the navigation root. The state value
 * and the partial flag together decide what the button and the sheet show.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TriangleAlert } from 'lucide-react-native';
import { logError } from '../../foundation/logger';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { GenericBackTopBar } from '../../ui/frames/GenericBackTopBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { SimpleInput } from '../../ui/inputs/SimpleInput';
import { resetRoot } from '../../ui/navigation/rootNavigationRef';
import { ErrorBottomSheet } from '../../ui/sheets/ErrorBottomSheet';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import {
  CONFIRMATION_MAX_LENGTH,
  CONFIRMATION_WORD,
  confirmsDeletion,
  deleteAccount,
  DeletionState,
  retryWipe,
  type DeletionOutcome,
} from './accountDeletionFlow';

/** The deletion screen of either stack; `onBack` returns to the screen that opened it. */
export function DeletionScreen({ onBack, testID }: { onBack: () => void; testID: string }) {
  const colors = useColors();
  const { showToast } = useToast();
  // Compared with the confirmation word on each render, so changing the text afterwards disables
  // the button again.
  const [typed, setTyped] = useState('');
  // Moves from uninitiated to ongoing when a step starts, then to completed, or back to
  // uninitiated when the server refuses or the step throws.
  const [state, setState] = useState<DeletionState>(DeletionState.uninitiated);
  // True while the account is gone but data remains here. It is kept apart from the state so that
  // the sheet can hide during a retry and return afterwards.
  const [partial, setPartial] = useState(false);

  // Turns an outcome into what the screen shows. The order matters: the server failure leaves
  // first, so what follows can take the account as deleted.
  const finish = (outcome: DeletionOutcome) => {
    if (outcome.kind === 'serverFailed') {
      // Back to the start, which stops the loader and lets the user press the button again with
      // the word still typed.
      setState(DeletionState.uninitiated);
      showToast(
        'Your account could not be deleted. Please check your connection and try again.',
        ToastType.error,
      );
      return;
    }
    // Set for a partial outcome as well, because the account itself is deleted then. It also
    // disables the delete button, leaving the sheet's retry to deal with the leftovers.
    setState(DeletionState.completed);
    if (outcome.kind === 'partial') {
      // never "deleted successfully" while data is still on the device
      setPartial(true);
      return;
    }
    // Clears the flag left by an earlier partial try, so the sheet does not come back once a retry
    // has removed the rest.
    setPartial(false);
    // Replaces the root instead of going back, as the screens beneath belong to the account that
    // was just deleted.
    resetRoot({ name: 'ReOpenApp' });
  };
  // Takes the step as a parameter so that deletion and retry share the loader and error handling.
  // For example, deletion ends partial and the sheet opens; its retry sets ongoing, which hides
  // the sheet; a second partial outcome shows it again, while a full one resets the root.
  const run = async (step: () => Promise<DeletionOutcome>) => {
    setState(DeletionState.ongoing);
    try {
      finish(await step());
    } catch (error) {
      logError('[ACCOUNT DELETION] failed', error);
      // A thrown error ends the loader but leaves the partial flag alone, so a retry that throws
      // brings the sheet back.
      setState(DeletionState.uninitiated);
    }
  };

  return (
    <SafeAreaView testID={testID} style={styles.page} backgroundColor={colors.background}>
      <GenericBackTopBar theme={colors.theme} onBackPress={onBack} />
      <CustomKeyboardAvoidingView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CalvenrookText
            fontSizeType={FontSizeType.es}
            fontWeight={FontWeight.sb}
            textColor={colors.text.title}
          >
            Delete Account
          </CalvenrookText>
          <View style={[styles.card, { backgroundColor: colors.surface }]}>
            <TriangleAlert size={40} color={Colors.common.red} />
            <CalvenrookText textColor={colors.text.title}>
              This will invalidate any back-ups you have created and delete account info, profile
              and all of your messages.
            </CalvenrookText>
            <CalvenrookText textColor={colors.text.subtitle}>
              {`To confirm deletion, please type '${CONFIRMATION_WORD}' below`}
            </CalvenrookText>
            <SimpleInput
              text={typed}
              setText={setTyped}
              placeholderText="Type 'DELETE' here"
              maxLength={CONFIRMATION_MAX_LENGTH}
              bgColor="g"
            />
          </View>
        </ScrollView>
        <View style={styles.footer}>
          <PrimaryButton
            text="Delete Account"
            color={Colors.common.red}
            disabled={!confirmsDeletion(typed) || state === DeletionState.completed}
            isLoading={state === DeletionState.ongoing}
            onClick={() => void run(deleteAccount)}
          />
        </View>
      </CustomKeyboardAvoidingView>
      <ErrorBottomSheet
        visible={partial && state !== DeletionState.ongoing}
        onClose={() => setPartial(false)}
        title="Some data is still on this device"
        description="Your account was deleted, but not everything stored on this device could be removed. Try again to remove the rest."
        onTryAgain={() => void run(retryWipe)}
      />
    </SafeAreaView>
  );
}

/**
 * The page style is used twice, for the screen and for the keyboard frame, so that both fill the
 * height and the footer stays below the scrolling content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.l },
  card: {
    borderWidth: 1,
    borderColor: Colors.common.red,
    borderRadius: 16,
    padding: Spacing.l,
    gap: Spacing.m,
  },
  footer: { padding: Spacing.l },
});
