/*
 * Checks the window functions on plain lists held in memory, with no store and no React. The
 * builders make fresh objects on each call, so a `toBe` check proves which object survived a
 * merge, while `numbers` turns ids back into message numbers to check order and membership. Lists
 * run newest first throughout, the order that merging and appending rely on when they take the
 * last item as the oldest.
 */
import {
  appendOlder,
  listWindowScreens,
  mergeNewest,
  olderPageSize,
  sameData,
  type WindowRecord,
} from './messageWindow';

// n = 1 is the oldest; equal `at` values share one time
function record(n: number, changes: Partial<WindowRecord> & { at?: number } = {}): WindowRecord {
  // `at` counts minutes and is split off so it never lands in the record. Ids are padded to one
  // width, so comparing them as strings orders them like their numbers.
  const { at = n, ...rest } = changes;
  return {
    messageId: n.toString(16).padStart(32, '0'),
    timestamp: new Date(Date.UTC(2026, 0, 1) + at * 60_000).toISOString(),
    mtime: '2026-01-01T00:00:00.000Z',
    contentType: 1,
    hasReaction: false,
    data: { text: `message ${n}` },
    ...rest,
  };
}
/** Newest first, as the store gives them. */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => record(to - i));
const numbers = (list: WindowRecord[]) => list.map((r) => parseInt(r.messageId, 16));

describe('mergeNewest', () => {
  it('keeps the shown record of every unchanged message and gives the same list back', () => {
    const shown = range(1, 5);
    // Equal content in new objects: `toBe(shown)` would fail if the merge gave back the loaded
    // records or a new list.
    const again = range(1, 5);
    expect(mergeNewest(shown, again, 5)).toBe(shown);
  });

  it.each([
    ['mtime', { mtime: '2026-01-01T00:00:01.000Z' }],
    ['content type', { contentType: 16 }],
    ['reactions', { hasReaction: true }],
    ['data (two writes in one millisecond)', { data: { text: 'edited' } }],
  ])('takes the new record of a message whose %s changed, and only that one', (_what, change) => {
    const shown = range(1, 5);
    // Index 2 of 5..1 is message 3; the spread makes it a new object that differs in one field.
    const loaded = range(1, 5).map((r, i) => (i === 2 ? { ...r, ...change } : r));
    const merged = mergeNewest(shown, loaded, 5);
    expect(merged[2]).toBe(loaded[2]);
    expect(merged.filter((r, i) => r === shown[i])).toHaveLength(4);
  });

  it('keeps shown rows older than a full read: a page that landed meanwhile, or rows pushed out', () => {
    // shown 1..8 (a page 1..3 came in while the newest 5 were read); two new messages arrived
    const shown = range(1, 8);
    // Six rows for a count of 6 is a full read, ending at message 5, so the shown rows 4..1 are
    // carried over behind it.
    const merged = mergeNewest(shown, range(5, 10), 6);
    expect(numbers(merged)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(merged[9]).toBe(shown[7]);
  });

  it('drops shown rows the store no longer has when the read came back short (the chat start)', () => {
    const shown = range(1, 6);
    const stored = [6, 5, 3, 1].map((n) => record(n));
    // Four rows for a count of 50 is a short read: the store has no more, so 4 and 2 are not
    // carried over.
    expect(numbers(mergeNewest(shown, stored, 50))).toEqual([6, 5, 3, 1]);
    expect(mergeNewest(shown, [], 50)).toEqual([]);
  });
});

describe('sameData', () => {
  const picture = { fileName: 'sea.png', fileUri: null };
  it.each([
    ['the same reading', picture, picture, true],
    ['two readings of the same fields', picture, { fileName: 'sea.png', fileUri: null }, true],
    ['a field that changed', picture, { fileName: 'sea.png', fileUri: 'file:///sea.png' }, false],
    ['a field added', picture, { ...picture, shouldDownload: true }, false],
    ['no data and empty data', null, {}, false],
  ])('%s', (_what, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });
});

describe('appendOlder', () => {
  it('adds a page at the oldest end and skips rows already shown', () => {
    const shown = range(4, 6);
    const withOverlap = [record(4), record(3), record(2)];
    expect(numbers(appendOlder(shown, withOverlap))).toEqual([6, 5, 4, 3, 2]);
    expect(appendOlder(shown, [])).toBe(shown);
    // Message 5 is newer than the oldest shown row, 4, so it is skipped even though its id is not
    // looked up.
    expect(appendOlder(shown, [record(5)])).toBe(shown);
  });

  it('orders equal times by id, as the store does', () => {
    const shown = [record(3, { at: 10 }), record(2, { at: 5 })];
    // 1 shares the time of 2 and has the smaller id: it is older
    expect(numbers(appendOlder(shown, [record(1, { at: 5 })]))).toEqual([3, 2, 1]);
    // With the time of 2 but a larger id, 9 sorts before 2 and so does not count as older.
    expect(numbers(appendOlder(shown, [record(9, { at: 5 })]))).toEqual([3, 2]);
  });
});

describe('listWindowScreens', () => {
  it.each([
    // a tall phone or a browser window: four screens each side hold a page of tall rows
    [1400, 9],
    [860, 13],
    // a short screen keeps more of its screens drawn, never less than a page
    [500, 21],
    // not laid out yet
    [0, 9],
    [Number.NaN, 9],
  ])('a list %p px tall keeps %p screens drawn', (height, screens) => {
    expect(listWindowScreens(height)).toBe(screens);
    // Takes away the visible screen and halves the rest: at 860 px, 13 screens leave 6 each side,
    // 5160 px against the 5000 a page of tall rows needs.
    if (height > 0) expect(((screens - 1) / 2) * height).toBeGreaterThanOrEqual(50 * 100);
  });
});

describe('olderPageSize', () => {
  it.each([
    ['the first read held at the end', 0, true, 100],
    ['a held read after a page', 50, true, 100],
    ['a held read after two pages', 100, true, 200],
    ['a held read near the cap', 300, true, 400],
    ['a held read at the cap', 400, true, 400],
    ['a read while the user scrolls toward the end', 400, false, 50],
  ])('%s', (_, last, held, size) => {
    // Twice the last read, kept between 100 and 400: 0 is raised to 100, and 300 would give 600
    // but stops at 400.
    expect(olderPageSize(last, held)).toBe(size);
  });
});
