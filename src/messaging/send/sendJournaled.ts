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

/** Posts every journaled message again, group messages first, one after another. */
export async function sendJournaled(): Promise<void> {
  try {
    const groupRows = await getGroupJournaled();
    log('journaled group messages: ', journalSummary(groupRows));
    for (const row of groupRows) {
      try {
        await new SendMessage(
          row.chatId,
          row.contentType,
          row.data ?? {},
          row.replyId,
          row.messageId,
          row.singleRecepient,
        ).retry();
      } catch (error) {
        logError('Error in emptying journaled group message: ', errorText(error), rowIds(row));
      }
    }
    const rows = await getJournaled();
    log('journaled messages: ', journalSummary(rows));
    for (const row of rows) {
      try {
        await new SendMessage(
          row.chatId,
          row.contentType,
          row.data ?? {},
          row.replyId,
          row.messageId,
        ).retry();
      } catch (error) {
        logError('Error in emptying journaled message: ', errorText(error), rowIds(row));
      }
    }
  } catch (error) {
    logError('Error fetching journal: ', errorText(error));
  }
}
