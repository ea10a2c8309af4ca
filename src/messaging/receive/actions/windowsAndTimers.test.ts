/*
 * Pins down how many seconds a call may still be answered for a given age, and which
 * disappearing-message durations are accepted from a peer.
 */
import { disappearDuration } from '../../../foundation/constants';
import { answerWindowSeconds } from './ReceiveCall';
import { isOfferedDuration } from './ReceiveDisappearingMessage';

describe('the answer window of a call', () => {
  const now = Date.parse('2026-03-05T12:01:00.000Z');
  // The window is 58 seconds less the age, fractions included: 57.5 s old leaves 0.5.
  it.each([
    ['10 s old', 10, 48],
    ['57 s old (still offered)', 57, 1],
    ['57.5 s old (recorded only)', 57.5, 0.5],
    ['just in', 0, 58],
  ])('%s leaves %d s', (_label, ageSeconds, window) => {
    const receiveTime = new Date(now - ageSeconds * 1000).toISOString();
    expect(answerWindowSeconds(receiveTime, now)).toBeCloseTo(window, 6);
  });
});

describe('timer values taken from a peer', () => {
  it.each(Object.entries(disappearDuration))('takes the offered %s', (_label, value) => {
    expect(isOfferedDuration(value)).toBe(true);
  });

  // The type counts as well as the value: '3600000' is refused because it is a string.
  it.each([[-1], [1234], [0.5], ['3600000'], [null], [Number.NaN]])('refuses %p', (value) => {
    expect(isOfferedDuration(value)).toBe(false);
  });
});
