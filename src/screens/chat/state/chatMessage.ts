import type { LoadedLineMessage } from '../../../foundation/storage/stores/directMessages';
import type {
  GroupReplyPreview,
  LoadedGroupMessage,
} from '../../../foundation/storage/stores/groupMessages';

// receipts belong to direct messages; the sending member's name and picture to group ones
type LineOnly = 'shouldAck' | 'deliveredTimestamp' | 'readTimestamp';
type GroupOnly = 'memberId' | 'name' | 'displayPic';

/**
 * A message as the chat screens hold it: the list's record with its media file and the message
 * it answers, from either kind of chat. A direct chat's record carries its receipts, a group's
 * the sending member's name and picture, for the message and for the one it answers.
 */
export type ChatMessage = Omit<LoadedLineMessage, LineOnly | 'reply'> &
  Partial<Pick<LoadedLineMessage, LineOnly>> &
  Partial<Pick<LoadedGroupMessage, GroupOnly>> & {
    reply: LoadedLineMessage['reply'] & Partial<Pick<GroupReplyPreview, GroupOnly>>;
  };

/** Text of a message's data, or "" when it carries none. */
export function textOf(message: { data: Record<string, unknown> | null }): string {
  const text = message.data?.text;
  return typeof text === 'string' ? text : '';
}
