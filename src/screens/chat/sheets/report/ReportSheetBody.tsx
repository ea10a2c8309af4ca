/*
 * Holds the parts the report sheets share: the form state, the cap on the reason, the submission
 * flow and the two views. A sheet's hook creates the form and the submission, then passes both to
 * the body as props. The body shows the categories until the submitted flag is set, then the
 * after-report view. The form lives above both views, so swapping them loses neither the category
 * nor the reason, and closing the sheet has to reset the flag.
 */
import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { logError } from '../../../../foundation/logger';
import {
  messageReportCategories,
  type ReportCategory,
} from '../../../../messaging/report/messageReportService';
import { PrimaryButton } from '../../../../ui/buttons/PrimaryButton';
import { LineSeparator } from '../../../../ui/cards/LineSeparator';
import { OptionWithRadio } from '../../../../ui/cards/OptionWithRadio';
import { SimpleCard } from '../../../../ui/cards/SimpleCard';
import { LargeTextInput } from '../../../../ui/inputs/LargeTextInput';
import { SimpleInput } from '../../../../ui/inputs/SimpleInput';
import { CalvenrookText } from '../../../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../../../ui/text/FontType';
import { useColors } from '../../../../ui/theme/useColors';
import { useToast } from '../../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../../ui/toasts/ToastType';
import { Spacing } from '../../../../ui/tokens/Spacing';
import type { ReportSheetProps } from '../../state/chatKind';

/**
 * The sheet's own form. The sheet stays mounted while the chat is open, so the chosen
 * category and the typed reason are still there when it opens again.
 */
export interface ReportForm {
  /**
   * A flag, despite its name: true from a successful report until the sheet is closed.
   */
  onReportSubmitted: boolean;
  setReportSubmitted: (submitted: boolean) => void;
  selectedReportOption: ReportCategory;
  setSelectedReportOption: (category: ReportCategory) => void;
  /**
   * Kept when another category is chosen, so whoever sends the report must check the category
   * before using it.
   */
  otherReport: string;
  setOtherReport: (text: string) => void;
}

export function useReportForm(): ReportForm {
  const [onReportSubmitted, setReportSubmitted] = useState(false);
  // Relies on the list not being empty. A group sheet offers only the category with index 1, so
  // that one must come first for the group's radio to start out checked.
  const [selectedReportOption, setSelectedReportOption] = useState<ReportCategory>(
    messageReportCategories[0]!,
  );
  const [otherReport, setOtherReport] = useState('');
  return {
    onReportSubmitted,
    setReportSubmitted,
    selectedReportOption,
    setSelectedReportOption,
    otherReport,
    setOtherReport,
  };
}

/**
 * Compared with a category's own index field, not with its position in the list.
 */
export const OTHER_REASONS = 3;
export const REASON_LIMIT = 200;
export const REPORT_FAILED = 'Could not submit your report. Please try again.';

/** At most `limit` UTF-16 units, never ending on half of a surrogate pair. */
export function capReason(text: string, limit = REASON_LIMIT): string {
  // Text of exactly the limit passes unchanged.
  if (text.length <= limit) return text;
  // The last unit that would be kept. If it is a high surrogate, its other half lies just past the
  // cut.
  const code = text.charCodeAt(limit - 1);
  // With a limit of 200, 199 letters and an emoji make 201 units; unit 199 is the emoji's first
  // half, so the cut moves to 199. With 201 plain letters it stays at 200.
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/**
 * The report button's flow: busy while the report runs, then the selection empties (the
 * focused message's overlay, drawn in place, goes with it) and the after-report view shows. A
 * report that failed says so and keeps the selection, so the same message can be reported again.
 */
export function useReportSubmission(
  report: () => Promise<void>,
  setReportSubmitted: (submitted: boolean) => void,
  clearSelection: () => void,
): { busy: boolean; onTopButtonClick: () => Promise<void> } {
  const { showToast } = useToast();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state is seen only after the next render. Two quick
  // presses could both read busy as false, but the second finds this already true.
  const running = useRef(false);
  const onTopButtonClick = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await report();
    } catch (error) {
      logError('Error submitting report', error);
      // Frees the button before the message shows, so the user can try again right away.
      setBusy(false);
      showToast(REPORT_FAILED, ToastType.error);
      // Skips the steps after the block, which are for success only; the finally part still runs
      // and lets the next press through.
      return;
    } finally {
      running.current = false;
    }
    setBusy(false);
    // Runs after the report has settled, because the report reads its message from the selection.
    clearSelection();
    setReportSubmitted(true);
  }, [report, setReportSubmitted, clearSelection, showToast]);
  return { busy, onTopButtonClick };
}

/**
 * The setter of the submitted flag is left out, so the body cannot switch views itself; the
 * submission and the close do that.
 */
export interface ReportSheetBodyProps
  extends Pick<ReportSheetProps, 'topButton' | 'description'>,
    Omit<ReportForm, 'setReportSubmitted'> {
  isConnected: boolean;
  /**
   * Drives the button's loading look only; repeated presses are stopped in the submission hook.
   */
  reportBusy: boolean;
  onTopButtonClick: () => void;
  /** The buttons of the after-report view, shown while the chat is connected. */
  followUps: ReactNode;
  /** The categories offered; all of them unless the chat's kind cannot send some. */
  categories?: readonly ReportCategory[];
}

/** The category view or, once a report went out, the after-report view. */
export function ReportSheetBody(props: ReportSheetBodyProps) {
  // Passes the same props to both views; each takes what it needs.
  return props.onReportSubmitted ? <AfterReportView {...props} /> : <CategoryView {...props} />;
}

/**
 * Without a connection the categories and the reason can still be edited, but there is no button
 * to send them.
 */
function CategoryView({
  description,
  selectedReportOption,
  setSelectedReportOption,
  otherReport,
  setOtherReport,
  isConnected,
  topButton,
  reportBusy,
  onTopButtonClick,
  categories = messageReportCategories,
}: ReportSheetBodyProps) {
  const colors = useColors();
  // Decides both whether the reason input shows and whether an empty reason disables the button;
  // the other categories need no text. The input has its own maximum length, and the cap is
  // applied to each change as well, which keeps a surrogate pair whole.
  const other = selectedReportOption.index === OTHER_REASONS;
  return (
    <View style={styles.column}>
      <CalvenrookText
        fontSizeType={FontSizeType.m}
        textColor={colors.text.subtitle}
        style={styles.gap}
      >
        {description}
      </CalvenrookText>
      <SimpleCard style={styles.gap}>
        {categories.map((category, index) => (
          <Fragment key={category.index}>
            <OptionWithRadio
              title={category.title}
              selectedOption={selectedReportOption.index}
              selectedOptionComparision={category.index}
              onClick={() => setSelectedReportOption(category)}
              separator={false}
            />
            {index !== categories.length - 1 && <LineSeparator />}
          </Fragment>
        ))}
        {other && (
          <View style={styles.reason}>
            <SimpleInput
              text={otherReport}
              setText={(text) => setOtherReport(capReason(text))}
              maxLength={REASON_LIMIT}
              placeholderText="Type your reason"
              keyboardType="default"
            />
          </View>
        )}
      </SimpleCard>
      {isConnected && (
        <PrimaryButton
          text={topButton}
          color={colors.red}
          isLoading={reportBusy}
          disabled={other && otherReport === ''}
          onClick={onTopButtonClick}
        />
      )}
    </View>
  );
}

/**
 * Shows what was reported from the same form state, with the reason read-only. Its input allows
 * 2000 characters, more than the 200 the reason can hold, so nothing is cut here. The follow-ups
 * need a connection, as leaving is of no use in a chat already disconnected.
 */
function AfterReportView({
  selectedReportOption,
  otherReport,
  setOtherReport,
  isConnected,
  followUps,
}: ReportSheetBodyProps) {
  const colors = useColors();
  return (
    <View style={styles.column}>
      <CalvenrookText
        fontSizeType={FontSizeType.m}
        textColor={colors.text.subtitle}
        style={styles.gap}
      >
        Type of issue
      </CalvenrookText>
      <SimpleCard style={[styles.gap, styles.issue]}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          {selectedReportOption.title}
        </CalvenrookText>
        {selectedReportOption.index === OTHER_REASONS && (
          <View style={styles.reason}>
            <LargeTextInput
              text={otherReport}
              setText={setOtherReport}
              isEditable={false}
              placeholderText="Add a description"
              maxLength={2000}
            />
          </View>
        )}
      </SimpleCard>
      <CalvenrookText
        fontSizeType={FontSizeType.m}
        textColor={colors.text.title}
        style={styles.gap}
      >
        Tesk will take a careful look at this contact/content and take appropriate action.
      </CalvenrookText>
      {isConnected && <View style={styles.buttons}>{followUps}</View>}
    </View>
  );
}

/**
 * The two inner spacings belong to different cards: the reason input pads itself within either
 * card, while the issue style pads the whole after-report card.
 */
const styles = StyleSheet.create({
  column: { width: '100%', paddingTop: Spacing.l },
  gap: { marginBottom: Spacing.l },
  reason: { paddingHorizontal: Spacing.l, paddingTop: Spacing.s },
  issue: { paddingHorizontal: Spacing.l },
  buttons: { gap: Spacing.m },
});
