import { logError } from '../../../../foundation/logger';
import { platform } from '../../../../platform/platform';
import type { EmojiRecord } from './emojiCatalogue';

export const EMOJI_HISTORY_KEY = 'emojiPickerHistory';

/** A recent pick: the catalogue record, counted once. */
export type HistoryEntry = EmojiRecord & { count: 1 };

function parseHistory(stored: string | null): HistoryEntry[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    // anything but a list of records reads as no history
    if (!Array.isArray(parsed)) return [];
    return (parsed as unknown[]).filter(
      (entry): entry is HistoryEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as { unified?: unknown }).unified === 'string',
    );
  } catch {
    return [];
  }
}

/** The stored recent picks, most recent first. */
export async function loadEmojiHistory(): Promise<HistoryEntry[]> {
  return parseHistory(await platform().keyValueStore.getItem(EMOJI_HISTORY_KEY));
}

/**
 * Puts `record` first in the stored history, once: an earlier pick of the same emoji leaves its
 * place. The write is not waited for, and a failed one only logged. Answers the new history.
 */
export async function addToEmojiHistory(record: EmojiRecord): Promise<HistoryEntry[]> {
  const store = platform().keyValueStore;
  const known = parseHistory(await store.getItem(EMOJI_HISTORY_KEY));
  const index = known.findIndex((entry) => entry.unified === record.unified);
  if (index >= 0) known.splice(index, 1);
  const history: HistoryEntry[] = [{ ...record, count: 1 }, ...known];
  store
    .setItem(EMOJI_HISTORY_KEY, JSON.stringify(history))
    .catch((error: unknown) => logError('Error storing emoji history', error));
  return history;
}
