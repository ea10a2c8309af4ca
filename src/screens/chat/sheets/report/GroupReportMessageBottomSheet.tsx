import { StyleSheet, View } from 'react-native';
import { Group } from '../../../../connections/groups/Group';
import {
  createGroupMessageReport,
  messageReportCategories,
  REPORT_TYPES,
} from '../../../../messaging/report/messageReportService';
import { PrimaryButton } from '../../../../ui/buttons/PrimaryButton';
import { PrimaryBottomSheet } from '../../../../ui/sheets/PrimaryBottomSheet';
import { useColors } from '../../../../ui/theme/useColors';
import type { ChatMessage } from '../../state/chatMessage';
import type { ReportSheetProps } from '../../state/chatKind';
import { ReportSheetBody, type ReportForm } from './ReportSheetBody';
import { useReportSheet } from './useReportSheet';

// The line report that carries the other categories needs a direct chat's line; a group has
// none, so a group offers only the category that goes out as a group report.
const groupCategories = messageReportCategories.filter((category) => category.index === 1);

async function reportGroupMessage(message: ChatMessage, _form: ReportForm, chatId: string) {
  await createGroupMessageReport(chatId, message.messageId, REPORT_TYPES.MOLESTATION);
}

/** Reports the focused received message of a group, then offers to leave the group. */
export function GroupReportMessageBottomSheet(props: ReportSheetProps) {
  const colors = useColors();
  const sheet = useReportSheet<'exit'>(props, reportGroupMessage);

  const onExitGroup = () =>
    void sheet.leaveChat('exit', {
      leave: () => new Group(sheet.chatId).leaveGroup(),
      leaveFailureLog: 'Error leaving group',
    });

  return (
    <PrimaryBottomSheet
      visible={props.visible}
      onClose={sheet.onCloseClick}
      title={`Why are you reporting ${sheet.name}?`}
      showClose
      bgColor="g"
    >
      <View style={styles.column} testID="report-sheet">
        <ReportSheetBody
          {...sheet.body}
          categories={groupCategories}
          followUps={
            <PrimaryButton
              text="Exit group"
              color={colors.red}
              isLoading={sheet.leaving === 'exit'}
              onClick={onExitGroup}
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
