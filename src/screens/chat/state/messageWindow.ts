// The shown window of a chat: the newest messages, newest first, grown a page at a time at its
// oldest end. Records that did not change keep their identity, so rows that compare records
// redraw only for a changed message.

export const PAGE_SIZE = 50;

// A row of a group member's text stands about this tall with its name line; a direct row is
// shorter. The list keeps drawn rows this many pixels of a page beyond its visible area.
const TALL_ROW_HEIGHT = 100;
const MIN_SCREENS_BEYOND = 4;

/**
 * The list's window in screens of `visibleHeight`: the visible one and, on each side, enough
 * to hold a whole page of tall rows. A page that outgrows the window behind the visible area
 * is drawn over several frames, so a chat of tall rows would page back slower than one of
 * short rows. Four screens each side at least.
 */
export function listWindowScreens(visibleHeight: number): number {
  if (!(visibleHeight > 0)) return 2 * MIN_SCREENS_BEYOND + 1;
  const beyond = Math.ceil((PAGE_SIZE * TALL_ROW_HEIGHT) / visibleHeight);
  return 2 * Math.max(MIN_SCREENS_BEYOND, beyond) + 1;
}

/** The most one older read takes while the user holds the list at its oldest end. */
export const MAX_OLDER_PAGE = 400;

/**
 * The size of the next older read after one of `last`: a page, or while the user holds the
 * list at its oldest end twice the last read and two pages at least. A list that draws only
 * the rows near its view passes the rows between, and each read waits on the store: fewer,
 * larger reads reach the older messages sooner.
 */
export function olderPageSize(last: number, held: boolean): number {
  return held ? Math.min(MAX_OLDER_PAGE, Math.max(2 * PAGE_SIZE, 2 * last)) : PAGE_SIZE;
}

/** What the window reads of a record: its place in the order and what marks it changed. */
export interface WindowRecord {
  messageId: string;
  timestamp: string;
  mtime: string | null;
  contentType: number;
  hasReaction: boolean;
  data: Record<string, unknown> | null;
}

/** The two reads of a message table the window needs; the group twin passes its own. */
export interface MessageWindowReads<M extends WindowRecord> {
  newest(chatId: string, count: number): Promise<M[]>;
  older(chatId: string, oldest: M, count: number): Promise<M[]>;
}

/** The store's order: newest first, and by id among equal times. */
export function isOlder(a: WindowRecord, than: WindowRecord): boolean {
  return (
    a.timestamp < than.timestamp || (a.timestamp === than.timestamp && a.messageId < than.messageId)
  );
}

/**
 * A stored change stamps mtime; the content is compared too, for two writes within one
 * millisecond. The status is left out: the bubble sets it from the receipt times in memory.
 */
export function sameRecord(a: WindowRecord, b: WindowRecord): boolean {
  return (
    a.messageId === b.messageId &&
    a.mtime === b.mtime &&
    a.contentType === b.contentType &&
    a.hasReaction === b.hasReaction &&
    sameData(a.data, b.data)
  );
}

/** Two readings of a message's data hold the same fields and values. */
export function sameData(a: WindowRecord['data'], b: WindowRecord['data']): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function sameList<M>(a: M[], b: M[]): boolean {
  return a.length === b.length && a.every((record, i) => record === b[i]);
}

/**
 * The window after a read of the newest `count` messages. Unchanged records keep the shown
 * object. When the read was full, shown rows older than its oldest stay: a page that landed
 * while the read was under way, or rows pushed out by messages that arrived meanwhile.
 * Gives `shown` itself when nothing changed.
 */
export function mergeNewest<M extends WindowRecord>(shown: M[], loaded: M[], count: number): M[] {
  const byId = new Map(shown.map((record) => [record.messageId, record]));
  const next = loaded.map((record) => {
    const before = byId.get(record.messageId);
    return before && sameRecord(before, record) ? before : record;
  });
  const last = next.at(-1);
  if (last && loaded.length >= count) {
    for (const record of shown) if (isOlder(record, last)) next.push(record);
  }
  return sameList(next, shown) ? shown : next;
}

/** The window with an older page added at its oldest end (rows already shown are skipped). */
export function appendOlder<M extends WindowRecord>(shown: M[], page: M[]): M[] {
  const last = shown.at(-1);
  const older = last ? page.filter((record) => isOlder(record, last)) : [...page];
  return older.length === 0 ? shown : [...shown, ...older];
}
