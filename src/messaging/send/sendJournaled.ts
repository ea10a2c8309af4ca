import { log, logError } from '../../foundation/logger';
import { getJournaled } from '../../foundation/storage/stores/directMessages';
import { MessageStatus } from '../../foundation/messageModel';
import { isGroupChat } from '../../foundation/storage/stores/chatList';
import {
  getGroupJournaled,
  updateGroupMessageStatus,
  type GroupMessageData,
} from '../../foundation/storage/stores/groupMessages';
import { errorText } from '../errorText';
import { SendMessage } from './SendMessage';
import { groupDispatchTable } from './sendGroup';
import { pickSenderRow } from './sendDirect';

interface JournalRow {
  chatId: string;
  messageId: string;
}

// The journal holds message texts: log lines name only how many and which ids.
function journalSummary(rows: readonly JournalRow[]): { count: number; messageIds: string[] } {
  return { count: rows.length, messageIds: rows.map((row) => row.messageId) };
}

function rowIds(row: JournalRow): { chatId: string; messageId: string } {
  return { chatId: row.chatId, messageId: row.messageId };
}

// One after another; a failing row is logged and the next one is tried. `giveUp` marks a row
// that can never be posted, so it is not tried again on every run.
async function retryEach<Row extends JournalRow>(
  rows: readonly Row[],
  summaryLine: string,
  errorLine: string,
  toMessage: (row: Row) => SendMessage,
  giveUp?: (row: Row, error: unknown) => Promise<boolean>,
): Promise<void> {
  log(summaryLine, journalSummary(rows));
  for (const row of rows) {
    try {
      if (giveUp && (await giveUp(row, null))) continue;
      await toMessage(row).retry();
    } catch (error) {
      logError(errorLine, errorText(error), rowIds(row));
      if (giveUp) await giveUp(row, error);
    }
  }
}

/**
 * A journaled group row whose group chat is gone, or whose content type no group sender
 * takes or can journal, is marked failed; true when it was.
 */
async function giveUpGroupRow(row: GroupMessageData, error: unknown): Promise<boolean> {
  let reason: string | null = null;
  if (error) {
    if (errorText(error) === 'NotJournallable') reason = 'its type cannot be journaled';
  } else if (!(await isGroupChat(row.chatId))) {
    reason = 'its group chat is gone';
  } else if (!pickSenderRow(groupDispatchTable, row.contentType)) {
    reason = 'no group sender takes its type';
  }
  if (!reason) return false;
  logError(`Journaled group message marked failed: ${reason}`, rowIds(row));
  await updateGroupMessageStatus(row.chatId, {
    messageIdToBeUpdated: row.messageId,
    updatedMessageStatus: MessageStatus.failed,
  });
  return true;
}

/** Posts every journaled message again, group messages first, one after another. */
export async function sendJournaled(): Promise<void> {
  try {
    await retryEach(
      await getGroupJournaled(),
      'journaled group messages: ',
      'Error in emptying journaled group message: ',
      (row) =>
        new SendMessage(
          row.chatId,
          row.contentType,
          row.data ?? {},
          row.replyId,
          row.messageId,
          row.singleRecepient,
        ),
      giveUpGroupRow,
    );
    await retryEach(
      await getJournaled(),
      'journaled messages: ',
      'Error in emptying journaled message: ',
      (row) =>
        new SendMessage(row.chatId, row.contentType, row.data ?? {}, row.replyId, row.messageId),
    );
  } catch (error) {
    logError('Error fetching journal: ', errorText(error));
  }
}
