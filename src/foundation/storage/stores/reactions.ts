// Emoji reactions to messages of direct chats and groups, one per sender and message.
import * as sql from './reactionsSql';
import type { ReactionData } from './reactionsSql';

export type { ReactionCount, ReactionData } from './reactionsSql';

export const getReactionCounts = sql.getReactionCounts;
export const deleteReaction = sql.deleteReaction;
/** Every row of the message, in the order they were first stored. */
export const getReactionRows = sql.getReactionRows;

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
