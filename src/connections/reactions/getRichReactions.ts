// The reactions of one message with their senders' names, for the reaction rows and sheets.
// It sits above the reactions store because a group's names come from the Group model.
import { DEFAULT_GROUP_MEMBER_NAME, DEFAULT_NAME } from '../../foundation/constants';
import { ReactionSender } from '../../foundation/messageModel';
import { getConnection } from '../../foundation/storage/stores/chatList';
import { getReactionRows, type ReactionData } from '../../foundation/storage/stores/reactions';
import { Group } from '../groups/Group';

export interface RichReactionData extends ReactionData {
  senderName?: string;
}

const OWN_NAME = 'You';

async function directNames(chatId: string, rows: ReactionData[]): Promise<RichReactionData[]> {
  const chatName = (await getConnection(chatId)).name || DEFAULT_NAME;
  return rows.map((row) => {
    if (row.senderId === ReactionSender.self) return { ...row, senderName: OWN_NAME };
    if (row.senderId === ReactionSender.peer) return { ...row, senderName: chatName };
    return { ...row };
  });
}

/** Members are read one at a time; the group loads on the first row that needs a member. */
async function groupNames(chatId: string, rows: ReactionData[]): Promise<RichReactionData[]> {
  const group = new Group(chatId);
  const named: RichReactionData[] = [];
  for (const row of rows) {
    if (row.senderId === ReactionSender.self) {
      named.push({ ...row, senderName: OWN_NAME });
      continue;
    }
    // removed members keep their name here: their reactions stay
    const member = await group.getMember(row.senderId);
    named.push({ ...row, senderName: member?.name || DEFAULT_GROUP_MEMBER_NAME });
  }
  return named;
}

/** Fails when the chat is gone, or (group) with the group model's loading errors. */
export async function getRichReactions(
  chatId: string,
  messageId: string,
  isDirect = true,
): Promise<RichReactionData[]> {
  const rows = await getReactionRows(chatId, messageId);
  return isDirect ? directNames(chatId, rows) : groupNames(chatId, rows);
}
