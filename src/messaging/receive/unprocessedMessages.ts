// The raw messages that the iOS notification side left in the local table.
import { logError } from '../../foundation/logger';
import { getDB } from '../../foundation/storage/connection';

/**
 * Every cached raw message text, and the table emptied. Read and delete share one
 * transaction, so a row the native side adds meanwhile is neither lost nor read twice.
 */
export async function getAndClearUnprocessedMessages(): Promise<string[]> {
  const db = await getDB();
  if (!db) throw new Error('Failed to open database');
  const texts: string[] = [];
  await db.transaction((tx) => {
    tx.executeSql('SELECT unprocessedMessage FROM unprocessedMessages', [], (_tx, rs) => {
      for (let i = 0; i < rs.rows.length; i++) {
        const text = rs.rows.item(i).unprocessedMessage;
        if (typeof text === 'string') texts.push(text);
      }
    });
    tx.executeSql('DELETE FROM unprocessedMessages', []);
  });
  return texts;
}

export async function getUnprocessedMessages(): Promise<string[]> {
  try {
    return await getAndClearUnprocessedMessages();
  } catch (error) {
    logError('Error reading unprocessed messages: ', error instanceof Error ? error.message : '');
    throw error;
  }
}
