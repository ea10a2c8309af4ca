import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { logError } from '../../../../foundation/logger';
import { DISCONNECT_FAILED } from '../../../../ui/profile/ChatProfileConfirmations';
import { sheetsClosed } from '../../../../ui/sheets/sheetWindows';
import { useToastAfterSheet } from '../../../../ui/toasts/useToastAfterSheet';
import { useChatContext } from '../../state/ChatContext';
import type { ReportSheetProps } from '../../state/chatKind';
import type { ChatMessage } from '../../state/chatMessage';
import { useSelectionContext } from '../../state/SelectionContext';
import {
  useReportForm,
  useReportSubmission,
  type ReportForm,
  type ReportSheetBodyProps,
} from './ReportSheetBody';

interface NavigationLike {
  navigate(route: string): void;
}

/** How a report sheet leaves the chat after a report. */
export interface LeaveSteps {
  /** Disconnects the chat or exits the group; a failure is told and stops nothing. */
  leave: () => Promise<void>;
  leaveFailureLog: string;
  /** What follows the leave, such as blocking the contact; it handles its own failures. */
  then?: () => Promise<void>;
}

/**
 * What both report sheets wire alike: the chat and its form, the close that empties the form's
 * after-report view, the report of the focused message and the leave that follows it.
 * `report` sends the kind's report of `message` in the chat `chatId`, as `form` chose it;
 * `Leaving` names the sheet's ways out.
 */
export function useReportSheet<Leaving extends string>(
  { onClose, onReported, topButton, description }: ReportSheetProps,
  report: (message: ChatMessage, form: ReportForm, chatId: string) => Promise<void>,
) {
  const navigation = useNavigation<NavigationLike>();
  const toastAfterSheet = useToastAfterSheet();
  const { name, chatId, isConnected } = useChatContext();
  const { selectedMessages, setSelectedMessages } = useSelectionContext();
  const form = useReportForm();
  const { setReportSubmitted } = form;
  const [leaving, setLeaving] = useState<Leaving | null>(null);

  const onCloseClick = useCallback(() => {
    setReportSubmitted(false);
    Keyboard.dismiss();
    onClose();
  }, [setReportSubmitted, onClose]);

  const reportMessage = useCallback(async () => {
    const message = selectedMessages[0];
    if (!message?.data) throw new Error('NoMessageToReport');
    await report(message, form, chatId);
    onReported(message.messageId);
  }, [selectedMessages, report, form, chatId, onReported]);

  const clearSelection = useCallback(() => setSelectedMessages([]), [setSelectedMessages]);
  const { busy, onTopButtonClick } = useReportSubmission(
    reportMessage,
    setReportSubmitted,
    clearSelection,
  );

  /**
   * Leaves the chat, closes the sheet and goes Home once the sheet is gone. A leave the server
   * did not take stops nothing, but the user is told it failed once the sheet is out of the way.
   */
  const leaveChat = async (way: Leaving, steps: LeaveSteps) => {
    if (leaving) return;
    setLeaving(way);
    try {
      await steps.leave();
    } catch (error) {
      logError(steps.leaveFailureLog, error);
      toastAfterSheet(DISCONNECT_FAILED);
    }
    await steps.then?.();
    setLeaving(null);
    onCloseClick();
    await sheetsClosed();
    navigation.navigate('HomeTab');
  };

  /** The body's props but the sheet's own follow-ups and categories. */
  const body: Omit<ReportSheetBodyProps, 'followUps' | 'categories'> = {
    ...form,
    topButton,
    description,
    isConnected,
    reportBusy: busy,
    onTopButtonClick: () => void onTopButtonClick(),
  };
  return { name, chatId, body, onCloseClick, leaving, leaveChat };
}
