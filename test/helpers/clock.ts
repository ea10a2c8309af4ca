import type { Clock } from '../../src/platform/types';

export interface TestClock extends Clock {
  set(time: string | number): void;
  advance(ms: number): void;
}

/** A clock that stands still until the test moves it. */
export function createTestClock(start: string | number = '2026-03-05T14:30:00.000Z'): TestClock {
  let current = typeof start === 'number' ? start : Date.parse(start);
  return {
    now: () => current,
    set: (time) => {
      current = typeof time === 'number' ? time : Date.parse(time);
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface ShiftableClock extends Clock {
  shift(ms: number): void;
}

/** Real time, moved forward on demand (for expiry sweeps between live devices). */
export function createShiftableClock(): ShiftableClock {
  let offset = 0;
  return { now: () => Date.now() + offset, shift: (ms) => void (offset += ms) };
}
