/*
 * Pins how a newest-first list is laid out and watched without rendering anything. Heights keyed
 * by message id become spans, index ranges are looked up in those spans, and visibility changes
 * are worked out from both. The `seen` map is the only state carried between calls, so the order
 * of the `seenRows` calls within a test matters.
 */
import type { ViewToken } from 'react-native';
import { ESTIMATED_ROW_HEIGHT, messageSpans, rowsAround, seenRows } from './listSpans';

const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ messageId: `m${i}` }));

describe('messageSpans', () => {
  it('stacks measured rows from the newest end and gives the others their mean', () => {
    const heights = new Map([
      ['m0', 40],
      ['m2', 80],
    ]);
    // The mean of the known heights is (40 + 80) / 2 = 60, which fills in for m1 and m3; each
    // offset is the sum of the lengths before it.
    expect(messageSpans(rows(4), heights)).toEqual([
      { offset: 0, length: 40 },
      { offset: 40, length: 60 },
      { offset: 100, length: 80 },
      { offset: 180, length: 60 },
    ]);
  });

  it('estimates every row before any is drawn', () => {
    const spans = messageSpans(rows(3), new Map());
    expect(spans.map((span) => span.length)).toEqual(Array(3).fill(ESTIMATED_ROW_HEIGHT));
  });
});

describe('rowsAround', () => {
  // ten rows of 50: row i spans [50i, 50i + 50)
  const spans = messageSpans(rows(10), new Map(rows(10).map((row) => [row.messageId, 50])));

  // A row whose bottom edge equals the offset is passed over: row 3 ends at 200, so a stretch
  // ending at 200 reaches row 4. Negative offsets clamp to 0, and offsets beyond the total of 500
  // settle on row 9.
  it.each([
    ['the newest end', 0, 120, { first: 0, last: 2 }],
    ['a stretch on row edges', 100, 200, { first: 2, last: 4 }],
    ['a stretch before the list', -300, 10, { first: 0, last: 0 }],
    ['beyond the oldest end', 450, 2000, { first: 9, last: 9 }],
    ['past the whole list', 900, 2000, { first: 9, last: 9 }],
  ])('covers %s', (_, from, to, range) => {
    expect(rowsAround(spans, from, to)).toEqual(range);
  });

  it('draws nothing of an empty list', () => {
    expect(rowsAround([], 0, 100)).toEqual({ first: 0, last: -1 });
  });
});

describe('seenRows', () => {
  const list = rows(6);
  const drawn = new Map(list.map((row) => [row.messageId, 100]));
  const spans = messageSpans(list, drawn);
  const keys = (tokens: ViewToken<{ messageId: string }>[]) =>
    tokens.map((token) => `${token.key}:${token.isViewable ? 'in' : 'out'}`);

  it('reports rows half in view, then only what changed as the view moves', () => {
    const seen = new Map<string, ViewToken<{ messageId: string }>>();
    // rows 0 and 1 whole, row 2 at 40%
    expect(keys(seenRows(spans, list, drawn, 0, 240, 50, seen))).toEqual(['m0:in', 'm1:in']);
    expect(keys(seenRows(spans, list, drawn, 0, 240, 50, seen))).toEqual([]);
    // The view is now 150 to 350. Row 1 keeps exactly 50 of its 100, which still counts, so it
    // isn't reported; row 3 enters with the same share. Departures come before arrivals.
    expect(keys(seenRows(spans, list, drawn, 150, 200, 50, seen))).toEqual([
      'm0:out',
      'm2:in',
      'm3:in',
    ]);
    expect([...seen.keys()]).toEqual(['m1', 'm2', 'm3']);
  });

  it('leaves out rows never drawn: their place is only a guess', () => {
    const seen = new Map<string, ViewToken<{ messageId: string }>>();
    // With one height known the mean is 100, so m0 and m2 also lie wholly within the 300 in view;
    // only their absence from `some` keeps them out.
    const some = new Map([['m1', 100]]);
    expect(keys(seenRows(messageSpans(list, some), list, some, 0, 300, 50, seen))).toEqual([
      'm1:in',
    ]);
  });
});
