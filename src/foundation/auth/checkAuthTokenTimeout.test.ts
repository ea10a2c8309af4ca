/*
 * Pins the expiry check to a fixed clock, so its limits can be tested to the millisecond. The
 * check returns true for an expiry that is still usable, and the captured logs tell a missing
 * timestamp from an unreadable one.
 */
import { createTestClock } from '../../../test/helpers/clock';
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { captureLogs } from '../../../test/helpers/logCapture';
import { checkAuthTokenTimeout } from './checkAuthTokenTimeout';

const logs = captureLogs();
const clock = createTestClock('2026-03-05T14:30:00.000Z');
let device: TestDevice;
beforeEach(() => {
  clock.set('2026-03-05T14:30:00.000Z');
  device = createTestDevice({ clock });
});
afterEach(() => removeRoot(device.root));

const MIN = 60_000;
const inMinutes = (m: number, extraMs = 0) =>
  new Date(clock.now() + m * MIN + extraMs).toISOString();

describe('checkAuthTokenTimeout', () => {
  // The limit is inclusive: at 14:30 with a ten-minute buffer, 14:40:00.000 passes and
  // 14:39:59.999 does not. Timestamps are functions so that they are computed inside the test,
  // after beforeEach has reset the clock.
  it.each([
    ['11 minutes ahead', () => inMinutes(11), true],
    ['exactly 10 minutes ahead', () => inMinutes(10), true],
    ['1 ms short of 10 minutes', () => inMinutes(10, -1), false],
    ['9 minutes ahead', () => inMinutes(9), false],
    ['already past', () => inMinutes(-5), false],
  ])('an expiry %s is valid: %s', (_label, timestamp, valid) => {
    expect(checkAuthTokenTimeout(timestamp())).toBe(valid);
  });

  it('takes another buffer, as the short-lived key does', () => {
    expect(checkAuthTokenTimeout(inMinutes(120), 60 * MIN)).toBe(true);
    expect(checkAuthTokenTimeout(inMinutes(59), 60 * MIN)).toBe(false);
  });

  // Both undefined and '' stop at the falsy test; only other text reaches Date.parse and can yield
  // NaN.
  it.each([
    ['missing', undefined, 'NoTimestampToCheckTimeout: return expired'],
    ['empty', '', 'NoTimestampToCheckTimeout: return expired'],
    ['not a date', 'next tuesday', 'UnreadableTimestampToCheckTimeout: return expired'],
  ])('a %s expiry counts as expired', (_label, timestamp, line) => {
    expect(checkAuthTokenTimeout(timestamp)).toBe(false);
    expect(logs.texts()).toEqual([line]);
  });
});
