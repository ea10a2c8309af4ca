import { log, logError } from '../../foundation/logger';
import { getJournaled } from '../../foundation/storage/stores/directMessages';
import { getGroupJournaled } from '../../foundation/storage/stores/groupMessages';
import { errorText } from '../errorText';
import { SendMessage } from './SendMessage';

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

// One after another; a failing row is logged and the next one is tried.
async function retryEach<Row extends JournalRow>(
  rows: readonly Row[],
  summaryLine: string,
  errorLine: string,
  toMessage: (row: Row) => SendMessage,
): Promise<void> {
  log(summaryLine, journalSummary(rows));
  for (const row of rows) {
    try {
      await toMessage(row).retry();
    } catch (error) {
      logError(errorLine, errorText(error), rowIds(row));
    }
  }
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
