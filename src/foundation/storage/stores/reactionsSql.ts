// Statements of the reactions table: at most one reaction per sender on a message.
import { queryRows, runWrite, type SqlRow } from './sqlQuery';

export interface ReactionData {
  chatId: string;
  messageId: string;
  /** "SELF", "PEER", or in a group the reacting member's id. */
  senderId: string;
  reaction: string;
}

export interface ReactionCount {
  reaction: string;
  count: number;
}

export function reactionFromRow(row: SqlRow): ReactionData {
  return {
    chatId: row.chatId as string,
    messageId: row.messageId as string,
    senderId: row.senderId as string,
    reaction: row.reaction as string,
  };
}

/**
 * Inserts the sender's reaction or replaces the one it has on the message, in one statement:
 * two steps could interleave with another write of the same sender.
 */
export async function upsertReaction(reaction: ReactionData): Promise<void> {
  await runWrite(
    `INSERT INTO reactions (chatId, messageId, senderId, reaction) VALUES (?, ?, ?, ?)
     ON CONFLICT (chatId, messageId, senderId) DO UPDATE SET reaction = excluded.reaction`,
    [reaction.chatId, reaction.messageId, reaction.senderId, reaction.reaction],
  );
}

export async function deleteReaction(
  chatId: string,
  messageId: string,
  senderId: string,
): Promise<void> {
  await runWrite('DELETE FROM reactions WHERE chatId = ? AND messageId = ? AND senderId = ?', [
    chatId,
    messageId,
    senderId,
  ]);
}

export async function getReactionRows(chatId: string, messageId: string): Promise<ReactionData[]> {
  return queryRows(
    'SELECT * FROM reactions WHERE chatId = ? AND messageId = ? ORDER BY rowid',
    [chatId, messageId],
    reactionFromRow,
  );
}

export async function getReactionCounts(
  chatId: string,
  messageId: string,
): Promise<ReactionCount[]> {
  return queryRows(
    `SELECT reaction, COUNT(*) AS count FROM reactions WHERE chatId = ? AND messageId = ?
     GROUP BY reaction`,
    [chatId, messageId],
    (row) => ({ reaction: row.reaction as string, count: Number(row.count) }),
  );
}
