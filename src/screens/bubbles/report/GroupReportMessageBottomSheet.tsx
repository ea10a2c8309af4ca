/*
 * Shows the sheet for reporting a message in a group and, as a follow-up, for leaving that group.
 * The form state and the submission logic come from shared hooks; this component supplies the
 * group's own report call and exit. The report acts on the first selected message and tells the
 * parent its id once it has gone through. Leaving closes the sheet first and navigates after a
 * pause.
 */
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Group } from '../../../connections/groups/Group';
import { safeModalCloseDuration } from '../../../foundation/constants';
import { logError } from '../../../foundation/logger';
import { wait } from '../../../foundation/time';
import {
  createGroupMessageReport,
  messageReportCategories,
  REPORT_TYPES,
} from '../../../messaging/report/messageReportService';
import { PrimaryButton } from '../../../ui/buttons/PrimaryButton';
import { PrimaryBottomSheet } from '../../../ui/sheets/PrimaryBottomSheet';
import { useColors } from '../../../ui/theme/useColors';
import { useToastAfterSheet } from '../../../ui/toasts/useToastAfterSheet';
import { useChatContext } from '../../chat/ChatContext';
import { useSelectionContext } from '../../chat/SelectionContext';
import { DISCONNECT_FAILED } from './ReportMessageBottomSheet';
import {
  ReportSheetBody,
  useReportForm,
  useReportSubmission,
  type ReportSheetProps,
} from './ReportSheetBody';

/**
 * Types just the one call used here, so the sheet does not depend on the app's full route types.
 */
interface NavigationLike {
  navigate(route: string): void;
}

// The line report that carries the other categories needs a direct chat's line; a group has
// none, so a group offers only the category that goes out as a group report.
const groupCategories = messageReportCategories.filter((category) => category.index === 1);

/** Reports the focused received message of a group, then offers to leave the group. */
export function GroupReportMessageBottomSheet({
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
  // The whole form is spread into the sheet body below; the setter is also taken out here because
  // closing and submitting both need it.
  const form = useReportForm();
  const { setReportSubmitted } = form;
  const [exiting, setExiting] = useState(false);

  // Shared by the sheet's own close and by the exit, so both reset the submitted flag and put the
  // keyboard away before the parent is told.
  const onCloseClick = useCallback(() => {
    setReportSubmitted(false);
    Keyboard.dismiss();
    onClose();
  }, [setReportSubmitted, onClose]);

  const reportMessage = useCallback(async () => {
    const message = selectedMessages[0];
    // Covers an empty selection as well as a message without data; throwing here means that
    // neither the report nor onReported runs.
    if (!message?.data) throw new Error('NoMessageToReport');
    // The type can be fixed because groupCategories offers a single kind of category. The await
    // matters: a rejected report skips onReported, so the parent never hears of a report that
    // failed.
    await createGroupMessageReport(chatId, message.messageId, REPORT_TYPES.MOLESTATION);
    onReported(message.messageId);
  }, [selectedMessages, chatId, onReported]);

  const clearSelection = useCallback(() => setSelectedMessages([]), [setSelectedMessages]);
  const { busy, onTopButtonClick } = useReportSubmission(
    reportMessage,
    setReportSubmitted,
    clearSelection,
  );

  /**
   * Leaves the group, closes the sheet and goes Home. A leave that failed stops nothing, but the
   * user is told it failed once the sheet is out of the way.
   */
  const onExitGroup = async () => {
    // Ignores a second press while the first exit is still running.
    if (exiting) return;
    setExiting(true);
    try {
      try {
        // This has its own try so that a failed leave does not end the exit: it is logged, a toast
        // is queued, and the steps below still close the sheet and go Home.
        await new Group(chatId).leaveGroup();
      } catch (error) {
        logError('Error leaving group', error);
        toastAfterSheet(DISCONNECT_FAILED);
      }
      setExiting(false);
      onCloseClick();
      // Gives the sheet time to close before the screen beneath it changes.
      await wait(safeModalCloseDuration);
      navigation.navigate('HomeTab');
    } catch (error) {
      // Reached when a step after the leave throws, for example the navigation. The sheet is
      // closed and the user stays on the current screen.
      logError('Error disconnecting', error);
      setExiting(false);
      onCloseClick();
      await wait(safeModalCloseDuration);
    }
  };

  return (
    <PrimaryBottomSheet
      visible={visible}
      onClose={onCloseClick}
      title={`Why are you reporting ${name}?`}
      showClose
      bgColor="g"
    >
      <View style={styles.column} testID="report-sheet">
        <ReportSheetBody
          {...form}
          categories={groupCategories}
          topButton={topButton}
          description={description}
          isConnected={isConnected}
          reportBusy={busy}
          onTopButtonClick={() => void onTopButtonClick()}
          followUps={
            <PrimaryButton
              text="Exit group"
              color={colors.red}
              isLoading={exiting}
              onClick={() => void onExitGroup()}
            />
          }
        />
      </View>
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
});
