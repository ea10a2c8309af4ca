import { logError } from '../../logger';
import { MessageStatus } from '../../messageModel';

// The partial indexes on unsent messages are written with the literal -32; the journal retry
// finds its rows through them only while the enumeration agrees.
export const JOURNALED_STATUS_LITERAL = -32;

export function checkJournaledStatus(journaled: number = MessageStatus.journaled): void {
  if (journaled !== JOURNALED_STATUS_LITERAL) {
    logError('MessageStatus for journaled incorrectly set to something other than -32');
    throw new Error('MessageStatus.journaled is not -32');
  }
}
