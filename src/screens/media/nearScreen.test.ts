/*
 * Checks the arithmetic that turns a scroll offset into a range of tiles, the store that tells
 * listeners of a new range, and the rule that sets a jump apart from a scroll by hand.
 */
import { createNearScreen, isJump, nearItems } from './nearScreen';

/**
 * At offset 300 the range ends at 300 + 2 * 300 - 10 = 890, which is row 8, so the last tile is 9
 * * 3 - 1 = 26.
 */
const grid = { top: 10, row: 100, columns: 3, viewport: 300 };

describe('the tiles near the screen', () => {
  it.each([
    // at the top: the screen and one screen below it (rows 0..5)
    [0, { first: 0, last: 17 }],
    // a screen down: the screen above, the screen and the one below (rows 0..8)
    [300, { first: 0, last: 26 }],
    // far down: rows 46..55
    [5000, { first: 138, last: 167 }],
  ])('at offset %d', (offset, range) => {
    expect(nearItems({ ...grid, offset })).toEqual(range);
  });

  it('holds nothing before the grid has a height or rows', () => {
    const empty = (range: { first: number; last: number }) => range.last < range.first;
    expect(empty(nearItems({ ...grid, offset: 0, viewport: 0 }))).toBe(true);
    expect(empty(nearItems({ ...grid, offset: 0, row: 0 }))).toBe(true);
  });

  it('tells only when the range moves, and answers from the newest range', () => {
    const near = createNearScreen({ first: 0, last: 5 });
    const told = jest.fn();
    const stop = near.subscribe(told);
    // A new object with equal bounds counts as no move, since the bounds are compared and not the
    // reference.
    near.set({ first: 0, last: 5 });
    expect(told).not.toHaveBeenCalled();
    near.set({ first: 3, last: 8 });
    expect(told).toHaveBeenCalledTimes(1);
    expect([near.isNear(2), near.isNear(3), near.isNear(8), near.isNear(9)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    stop();
    near.set({ first: 0, last: 1 });
    expect(told).toHaveBeenCalledTimes(1);
  });

  // Exactly one viewport, 300, is still a scroll; the distance counts in both directions.
  it.each([
    [0, 300, false],
    [0, 301, true],
    [900, 100, true],
  ])('a move from %d to %d is a jump: %s', (from, to, jump) => {
    expect(isJump(from, to, 300)).toBe(jump);
  });
});
