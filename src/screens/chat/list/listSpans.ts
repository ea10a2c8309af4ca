import type { ViewToken } from 'react-native';

// Where each row of a list stands, counted from its newest end, from the heights measured so
// far; a row never drawn is given the mean of the others.

/** A row's distance from the list's newest end, and its height. */
export interface Span {
  offset: number;
  length: number;
}

/** The rows drawn, by index (0 is the newest); `last` below `first` is none. */
export interface RowRange {
  first: number;
  last: number;
}

/** A row's height before any row is drawn: a short text row. */
export const ESTIMATED_ROW_HEIGHT = 64;

export function messageSpans(
  rows: readonly { messageId: string }[],
  heights: ReadonlyMap<string, number>,
): Span[] {
  let total = 0;
  let known = 0;
  for (const row of rows) {
    const height = heights.get(row.messageId);
    if (height !== undefined) {
      total += height;
      known += 1;
    }
  }
  const estimate = known > 0 ? total / known : ESTIMATED_ROW_HEIGHT;
  let offset = 0;
  return rows.map((row) => {
    const length = heights.get(row.messageId) ?? estimate;
    const span = { offset, length };
    offset += length;
    return span;
  });
}

/** The first row whose bottom edge lies beyond `offset` (binary search over the spans). */
function rowAt(spans: readonly Span[], offset: number): number {
  let low = 0;
  let high = spans.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const span = spans[middle]!;
    if (span.offset + span.length <= offset) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows that reach into the stretch from `from` to `to` (clamped to the list). */
export function rowsAround(spans: readonly Span[], from: number, to: number): RowRange {
  if (spans.length === 0) return { first: 0, last: -1 };
  return { first: rowAt(spans, Math.max(0, from)), last: rowAt(spans, Math.max(0, to)) };
}

/**
 * The rows that came into or left the view from `offset` over `height`: a drawn row counts
 * as seen while `percent` of it is visible. `seen` is kept up to date; only the changes are
 * returned.
 */
export function seenRows<M extends { messageId: string }>(
  spans: readonly Span[],
  rows: readonly M[],
  drawn: ReadonlyMap<string, number>,
  offset: number,
  height: number,
  percent: number,
  seen: Map<string, ViewToken<M>>,
): ViewToken<M>[] {
  const now = new Map<string, ViewToken<M>>();
  const { first, last } = rowsAround(spans, offset, offset + height);
  for (let index = first; index <= last; index += 1) {
    const span = spans[index];
    const item = rows[index];
    if (!span || !item || !drawn.has(item.messageId) || span.length === 0) continue;
    const visible =
      Math.min(span.offset + span.length, offset + height) - Math.max(span.offset, offset);
    if ((visible / span.length) * 100 < percent) continue;
    now.set(item.messageId, { item, key: item.messageId, index, isViewable: true });
  }
  const changed: ViewToken<M>[] = [];
  for (const [key, token] of seen) {
    if (!now.has(key)) changed.push({ ...token, isViewable: false });
  }
  for (const [key, token] of now) {
    if (!seen.has(key)) changed.push(token);
  }
  seen.clear();
  for (const [key, token] of now) seen.set(key, token);
  return changed;
}
