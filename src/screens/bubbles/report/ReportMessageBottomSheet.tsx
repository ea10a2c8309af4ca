/*
 * Shows the sheet for reporting a message in a direct chat, followed by the choice to disconnect
 * or to disconnect and block. The chosen category decides how the report travels: one kind refers
 * to the message by its id, the others send its text and file along. Form state and submission
 * come from the shared hooks, while this component supplies the report call and the follow-up
 * buttons. Both buttons run the same exit routine, which differs only in the blocking step.
 */
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { DirectChat } from '../../../connections/chats/DirectChat';
import { safeModalCloseDuration } from '../../../foundation/constants';
import { getSafeAbsoluteURI } from '../../../foundation/files/fileUri';
import { logError } from '../../../foundation/logger';
import { blockUser } from '../../../foundation/storage/stores/blockedUsers';
import { generateISOTimeStamp, wait } from '../../../foundation/time';
import {
  createLineMessageReport,
  REPORT_TYPES,
  sendMessageReport,
} from '../../../messaging/report/messageReportService';
import { PrimaryButton } from '../../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../../ui/buttons/SecondaryButton';
import { BaseBottomSheet } from '../../../ui/sheets/BaseBottomSheet';
import { SheetHeading } from '../../../ui/sheets/SheetHeading';
import { useColors } from '../../../ui/theme/useColors';
import { useToastAfterSheet } from '../../../ui/toasts/useToastAfterSheet';
import { useChatContext } from '../../chat/ChatContext';
import { textOf } from '../../chat/chatMessage';
import { useSelectionContext } from '../../chat/SelectionContext';
import {
  OTHER_REASONS,
  ReportSheetBody,
  useReportForm,
  useReportSubmission,
  type ReportSheetProps,
} from './ReportSheetBody';

/**
 * Exported because the group sheet shows the same text when leaving fails.
 */
export const DISCONNECT_FAILED =
  'Error in disconnecting this chat. Please check you network connection';

interface NavigationLike {
  navigate(route: string): void;
}

/**
 * Names both the action to run and the button that is busy with it.
 */
type FollowUp = 'disconnect' | 'block';

/** Reports the focused received message of a direct chat, then offers to leave the chat. */
export function ReportMessageBottomSheet({
  visible,
  onClose,
  onReported,
  topButton,
  description,
}: ReportSheetProps) {
  const colors = useColors();
  const navigation = useNavigation<NavigationLike>();
  const toastAfterSheet = useToastAfterSheet();
  const { name, chatId, isConnected } = useChatContext();
  const { selectedMessages, setSelectedMessages } = useSelectionContext();
  const form = useReportForm();
  const { setReportSubmitted, selectedReportOption, otherReport } = form;
  // Null means idle. One value for both buttons lets the pressed one show its loading state while
  // the other is disabled, so the two actions cannot overlap.
  const [followUpBusy, setFollowUpBusy] = useState<FollowUp | null>(null);

  // Used by the sheet's own close and at the end of leaveChat, so both ways out reset the
  // submitted flag.
  const onCloseClick = useCallback(() => {
    setReportSubmitted(false);
    Keyboard.dismiss();
    onClose();
  }, [setReportSubmitted, onClose]);

  const reportMessage = useCallback(async () => {
    const message = selectedMessages[0];
    // Stops on an empty selection or a message without data, before anything is sent.
    if (!message?.data) throw new Error('NoMessageToReport');
    // Category 1 needs just the chat and message ids. The other categories carry the content
    // itself, so they go through the branch below.
    if (selectedReportOption.index === 1) {
      await createLineMessageReport(chatId, message.messageId, REPORT_TYPES.MOLESTATION);
    } else {
      // The field has no guaranteed type, hence the string check before it is resolved.
      const fileUri = message.data.fileUri;
      // a reference outside the app's folders resolves to "" and is not sent
      const file = typeof fileUri === 'string' ? getSafeAbsoluteURI(fileUri) : '';
      // The typed reason goes along only for the "other" category, so text left over from an
      // earlier choice is not sent with a different one. The attachments are a list of one file or
      // an empty list.
      await sendMessageReport(
        chatId,
        textOf(message),
        selectedReportOption.index === OTHER_REASONS ? otherReport : '',
        file ? [file] : [],
      );
    }
    // Comes after the awaited report in either branch, so a rejected report does not reach the
    // parent as reported.
    onReported(message.messageId);
  }, [selectedMessages, selectedReportOption, chatId, otherReport, onReported]);

  // Kept stable with useCallback and handed to the submission hook together with the report call.
  const clearSelection = useCallback(() => setSelectedMessages([]), [setSelectedMessages]);
  const { busy, onTopButtonClick } = useReportSubmission(
    reportMessage,
    setReportSubmitted,
    clearSelection,
  );

  /**
   * Disconnects (and blocks), closes the sheet and leaves for Home. A disconnect the server did
   * not take stops nothing (the contact is still blocked when asked), but the user is told it
   * failed once the sheet is out of the way.
   */
  const leaveChat = async (kind: FollowUp) => {
    // Ignores presses while either action is running, whichever button they come from.
    if (followUpBusy) return;
    setFollowUpBusy(kind);
    try {
      const chat = new DirectChat(chatId);
      try {
        // Caught separately, so a failure here falls through to the blocking step and the exit
        // instead of jumping to the outer catch.
        await chat.disconnect();
      } catch (error) {
        logError('Error disconnecting chat', error);
        toastAfterSheet(DISCONNECT_FAILED);
      }
      // Runs after the disconnect attempt whatever its outcome. The name and pairHash are read
      // from the chat's stored data, with '' for a missing name. An error in reading or blocking
      // is logged and the exit goes on.
      if (kind === 'block') {
        try {
          const data = await chat.getChatData();
          await blockUser({
            name: data.name ?? '',
            pairHash: data.pairHash,
            blockTimestamp: generateISOTimeStamp(),
          });
        } catch (error) {
          logError('Error in blocking user', error);
        }
      }
      // The order counts: the busy state is cleared, the sheet closes, and after the pause for its
      // closing the app moves to Home.
      setFollowUpBusy(null);
      onCloseClick();
      await wait(safeModalCloseDuration);
      navigation.navigate('HomeTab');
    } catch (error) {
      // Takes errors from outside the two inner tries, such as a failing navigation; the sheet
      // closes but no further navigation is tried.
      logError(
        kind === 'block' ? 'Error disconnecting and blocking' : 'Error disconnecting',
        error,
      );
      setFollowUpBusy(null);
      onCloseClick();
      await wait(safeModalCloseDuration);
    }
  };

  // Built here and passed into the shared body, which needs to know nothing about disconnecting or
  // blocking.
  const followUps = (
    <>
      <SecondaryButton
        text="Disconnect chat"
        color={colors.red}
        isLoading={followUpBusy === 'disconnect'}
        disabled={followUpBusy === 'block'}
        onClick={() => void leaveChat('disconnect')}
      />
      <PrimaryButton
        text="Disconnect and block"
        color={colors.red}
        isLoading={followUpBusy === 'block'}
        disabled={followUpBusy === 'disconnect'}
        onClick={() => void leaveChat('block')}
      />
    </>
  );

  return (
    <BaseBottomSheet visible={visible} onClose={onCloseClick}>
      <View style={styles.column} testID="report-sheet">
        <SheetHeading title={`Why are you reporting ${name}?`} />
        <ReportSheetBody
          {...form}
          topButton={topButton}
          description={description}
          isConnected={isConnected}
          reportBusy={busy}
          onTopButtonClick={() => void onTopButtonClick()}
          followUps={followUps}
        />
      </View>
    </BaseBottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
});
