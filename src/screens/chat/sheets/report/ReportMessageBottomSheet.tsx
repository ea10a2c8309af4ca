/*
 * Shows the report sheet of a direct chat and supplies the two things particular to that kind: how
 * a report is sent and which ways out follow it. The shared hook holds the form, picks the focused
 * message and calls the sender below; the shared body draws the form and then the follow-up
 * buttons. A follow-up hands its steps back to the hook, which runs the disconnect, then the
 * optional block, then closes the sheet and goes Home.
 */
import { StyleSheet, View } from 'react-native';
import { DirectChat } from '../../../../connections/chats/DirectChat';
import { getSafeAbsoluteURI } from '../../../../foundation/files/fileUri';
import { logError } from '../../../../foundation/logger';
import { blockUser } from '../../../../foundation/storage/stores/blockedUsers';
import { generateISOTimeStamp } from '../../../../foundation/time';
import {
  createLineMessageReport,
  REPORT_TYPES,
  sendMessageReport,
} from '../../../../messaging/report/messageReportService';
import { PrimaryButton } from '../../../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../../../ui/buttons/SecondaryButton';
import { BaseBottomSheet } from '../../../../ui/sheets/BaseBottomSheet';
import { SheetHeading } from '../../../../ui/sheets/SheetHeading';
import { useColors } from '../../../../ui/theme/useColors';
import type { ReportSheetProps } from '../../state/chatKind';
import { textOf, type ChatMessage } from '../../state/chatMessage';
import { OTHER_REASONS, ReportSheetBody, type ReportForm } from './ReportSheetBody';
import { useReportSheet } from './useReportSheet';

type FollowUp = 'disconnect' | 'block';

/** The first category goes out as an illegal-content report; the others as a line report. */
async function reportDirectMessage(message: ChatMessage, form: ReportForm, chatId: string) {
  const { selectedReportOption, otherReport } = form;
  // This report names the message by its id; neither its text nor a typed reason goes with it.
  if (selectedReportOption.index === 1) {
    await createLineMessageReport(chatId, message.messageId, REPORT_TYPES.MOLESTATION);
    return;
  }
  // Messages without a file have no such field, and the type check below turns that into an empty
  // file list.
  const fileUri = message.data?.fileUri;
  // a reference outside the app's folders resolves to "" and is not sent
  const file = typeof fileUri === 'string' ? getSafeAbsoluteURI(fileUri) : '';
  // The reason stays in the form when the user switches category, so it is sent only if "Other
  // reasons" is the final choice. A reason typed and then abandoned for another category goes out
  // as an empty string.
  await sendMessageReport(
    chatId,
    textOf(message),
    selectedReportOption.index === OTHER_REASONS ? otherReport : '',
    file ? [file] : [],
  );
}

/** Reports the focused received message of a direct chat, then offers to leave the chat. */
export function ReportMessageBottomSheet(props: ReportSheetProps) {
  const colors = useColors();
  const sheet = useReportSheet<FollowUp>(props, reportDirectMessage);
  const { chatId, leaving } = sheet;

  /** Disconnects (and blocks): the contact is still blocked when the disconnect failed. */
  const leave = (way: FollowUp) => {
    // One instance serves both the disconnect and the later read of the contact's data.
    const chat = new DirectChat(chatId);
    void sheet.leaveChat(way, {
      leave: () => chat.disconnect(),
      leaveFailureLog: 'Error disconnecting chat',
      then:
        way === 'block'
          ? async () => {
              // The hook does not catch errors from this step. One that escaped would leave the
              // buttons busy and skip both the close and the move to Home, so it is logged here.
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
          : undefined,
    });
  };

  // The pressed button shows its progress while the other is disabled, so the two ways out cannot
  // overlap.
  const followUps = (
    <>
      <SecondaryButton
        text="Disconnect chat"
        color={colors.red}
        isLoading={leaving === 'disconnect'}
        disabled={leaving === 'block'}
        onClick={() => leave('disconnect')}
      />
      <PrimaryButton
        text="Disconnect and block"
        color={colors.red}
        isLoading={leaving === 'block'}
        disabled={leaving === 'disconnect'}
        onClick={() => leave('block')}
      />
    </>
  );

  return (
    <BaseBottomSheet visible={props.visible} onClose={sheet.onCloseClick}>
      <View style={styles.column} testID="report-sheet">
        <SheetHeading title={`Why are you reporting ${sheet.name}?`} />
        <ReportSheetBody {...sheet.body} followUps={followUps} />
      </View>
    </BaseBottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
});
