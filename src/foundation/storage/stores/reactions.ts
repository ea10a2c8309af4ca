// Emoji reactions to messages of direct chats and groups, one per sender and message.
import { DEFAULT_NAME } from '../../constants';
import { ReactionSender } from '../../messageModel';
import { getConnection } from './chatList';
import * as sql from './reactionsSql';
import type { ReactionData } from './reactionsSql';

export type { ReactionCount, ReactionData } from './reactionsSql';

export interface RichReactionData extends ReactionData {
  senderName?: string;
}

export const getReactionCounts = sql.getReactionCounts;
export const deleteReaction = sql.deleteReaction;

/** Stores the sender's reaction; an earlier one of the same sender is replaced. */
export async function addReaction(
  chatId: string,
  messageId: string,
  senderId: string,
  reaction: string,
): Promise<void> {
  await sql.upsertReaction({ chatId, messageId, senderId, reaction });
}

export async function getReactions(
  chatId: string,
  messageId: string,
): Promise<Pick<ReactionData, 'senderId' | 'reaction'>[]> {
  const rows = await sql.getReactionRows(chatId, messageId);
  return rows.map(({ senderId, reaction }) => ({ senderId, reaction }));
}

/** The reactions of a message with their senders' names; fails when the chat is gone. */
export async function getRichReactions(
  chatId: string,
  messageId: string,
  isDirect = true,
): Promise<RichReactionData[]> {
  if (!isDirect) throw new Error('GroupReactionNamesUnavailable');
  const chatName = (await getConnection(chatId)).name || DEFAULT_NAME;
  const rows = await sql.getReactionRows(chatId, messageId);
  return rows.map((row) => {
    if (row.senderId === ReactionSender.self) return { ...row, senderName: 'You' };
    if (row.senderId === ReactionSender.peer) return { ...row, senderName: chatName };
    return { ...row };
  });
}
