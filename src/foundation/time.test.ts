/*
 * Checks the time helpers against a test clock fixed at NOW: stored ISO times, expiry and gap
 * tests, and the labels built from them. The helpers read the time and locale from the platform,
 * so beforeEach creates a device around the shared clock and collects log calls in `logged`. Many
 * table rows sit on the two sides of a limit, one millisecond or a few seconds apart. Expected
 * labels rest on the pinned time zone, where local midnight is 05:00 UTC in winter.
 */
import { createTestClock } from '../../test/helpers/clock';
import { createTestDevice, removeRoot, type TestDevice } from '../../test/helpers/device';
import { disappearDuration, disappearOptions, expiryDuration, expiryOptions } from './constants';
import { setLogSink, type LogSink } from './logger';
import {
  checkDateBoundary,
  checkMessageTimeGap,
  checkTimeout,
  formatDuration,
  formatTimeAgo,
  generateExpiresOnISOTimestamp,
  generateISOTimeStamp,
  getChatTileTimestamp,
  getDateStamp,
  getElapsedTime,
  getEpochTime,
  getExpiryTag,
  getExpiryTimestamp,
  getLabelByTimeDiff,
  getReadableTimestamp,
  getTimeAndDateStamp,
  getTimeStamp,
  hasExpired,
  wait,
} from './time';

// Jest pins TZ to America/New_York. The default "now" is Thursday 5 March 2026, 09:30 EST.
const NOW = '2026-03-05T14:30:00.000Z';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const clock = createTestClock(NOW);

/**
 * Table rows call `ago` and `ahead` while Jest collects the tests, before beforeEach runs. They
 * therefore measure from the clock's initial NOW, and a test has to run at that same instant for
 * the expected labels to hold.
 */
const ago = (ms: number) => new Date(clock.now() - ms).toISOString();
const ahead = (ms: number) => new Date(clock.now() + ms).toISOString();

let device: TestDevice;
let logged: unknown[][];
let previousSink: LogSink;
beforeEach(() => {
  device = createTestDevice({ clock });
  // An earlier test may have moved the shared clock, so it goes back to the instant the table rows
  // were computed from.
  clock.set(NOW);
  logged = [];
  // The level is dropped and the arguments are kept, so the first item of an entry is its message
  // text. The previous sink is put back in afterEach, or later logging would still land in this
  // array.
  previousSink = setLogSink((_level, args) => logged.push(args));
});
afterEach(() => {
  setLogSink(previousSink);
  removeRoot(device.root);
});

describe('stored times', () => {
  it('are 24-character ISO texts of the clock', () => {
    // Seven milliseconds show the zero padding: the text ends in .007Z, which keeps the length at
    // 24.
    clock.set(Date.parse(NOW) + 7);
    expect(generateISOTimeStamp()).toBe('2026-03-05T14:30:00.007Z');
    expect(getEpochTime()).toBe(Date.parse(NOW) + 7);
  });

  it.each([
    [0, null],
    [null, null],
    [undefined, null],
    [HOUR, '2026-03-05T15:30:00.000Z'],
  ])('expiresOn for a timer of %p is %p', (duration, expected) => {
    expect(generateExpiresOnISOTimestamp(duration)).toBe(expected);
  });

  // Null comes from two cases: an option that is not an own key of expiryDuration, and one whose
  // duration is falsy.
  it.each([
    ['1 hour', '2026-01-01T01:00:00.000Z'],
    ['1 week', '2026-01-08T00:00:00.000Z'],
    ['Never', null],
    ['no such option', null],
  ])('expiry option %p from a start gives %p', (option, expected) => {
    expect(getExpiryTimestamp('2026-01-01T00:00:00.000Z', option)).toBe(expected);
  });

  // Positions 4 and 0 are read by index, so reordering expiryOptions so that an option without a
  // duration lands on either one breaks this test.
  it('gives the default and feedback invitation expiries a real duration', () => {
    expect(expiryOptions.length).toBeGreaterThanOrEqual(5);
    for (const option of expiryOptions) expect(Object.hasOwn(expiryDuration, option)).toBe(true);
    expect(getExpiryTimestamp(NOW, expiryOptions[4]!)).not.toBeNull();
    expect(getExpiryTimestamp(NOW, expiryOptions[0]!)).not.toBeNull();
  });
});

describe('tests on stored times', () => {
  // The comparison is `at <= now`, so a time equal to now has expired. Empty and null mean no
  // expiry, while unreadable text counts as expired.
  it.each([
    ['an empty time', '', false],
    ['no time', null, false],
    ['now', NOW, true],
    ['a millisecond ago', '2026-03-05T14:29:59.999Z', true],
    ['a millisecond ahead', '2026-03-05T14:30:00.001Z', false],
    ['unreadable text', 'soon', true],
  ])('hasExpired of %s is %p', (_label, time, expected) => {
    expect(hasExpired(time)).toBe(expected);
  });

  // Local time is five hours behind UTC here. In the second row 04:00Z is 23:00 on the 4th and
  // 06:00Z a day earlier is 01:00 on the 4th, hence no boundary; in the third, 01:00Z and 06:00Z
  // are 20:00 on the 4th and 01:00 on the 5th.
  it.each([
    ['either empty', '', NOW, false],
    [
      'the same local day, different UTC days',
      '2026-03-05T04:00:00Z',
      '2026-03-04T06:00:00Z',
      false,
    ],
    [
      'the same UTC day, different local days',
      '2026-03-05T01:00:00Z',
      '2026-03-05T06:00:00Z',
      true,
    ],
    ['local midnight', '2026-03-05T04:59:59.999Z', '2026-03-05T05:00:00.000Z', true],
  ])('checkDateBoundary with %s is %p', (_label, a, b, expected) => {
    expect(checkDateBoundary(a, b)).toBe(expected);
  });

  // The difference is signed and compared with a strict `>`: 60000 is not more than 60000, and
  // -60001 stays false although the distance exceeds the gap.
  it.each([
    ['more than the gap later', 60001, true],
    ['exactly the gap later', 60000, false],
    ['earlier', -60001, false],
  ])('checkMessageTimeGap when a is %s', (_label, offset, expected) => {
    const b = '2026-03-05T10:00:00.000Z';
    const a = new Date(Date.parse(b) + offset).toISOString();
    expect(checkMessageTimeGap(a, b, 60000)).toBe(expected);
  });

  // Three calls leave two log entries, because an empty time returns before anything is parsed.
  // Both functions log under the same message.
  it('logs and answers false for times it cannot read', () => {
    expect(checkDateBoundary('x', NOW)).toBe(false);
    expect(checkMessageTimeGap(NOW, 'y', 10)).toBe(false);
    expect(checkMessageTimeGap('', NOW, 10)).toBe(false);
    expect(logged.map((args) => args[0])).toEqual([
      'Check date boundary error: ',
      'Check date boundary error: ',
    ]);
  });

  // The limit is inclusive: exactly one minute still holds, one millisecond more does not. An
  // empty time is logged and treated as timed out.
  it('checkTimeout holds until the time-out has passed', () => {
    expect(checkTimeout(ago(MINUTE), MINUTE)).toBe(true);
    expect(checkTimeout(ago(MINUTE + 1), MINUTE)).toBe(false);
    expect(checkTimeout('', MINUTE)).toBe(false);
    expect(logged).toEqual([['NoTimestampToCheckTimeout: return expired']]);
  });
});

describe('wait', () => {
  // wait uses setTimeout, not the platform clock, so its test needs Jest's fake timers; real ones
  // must return before other tests run.
  afterEach(() => jest.useRealTimers());

  it('settles after the loader interval by default', async () => {
    jest.useFakeTimers();
    let settled = false;
    const waiting = wait().then(() => {
      settled = true;
    });
    // Stopping at 299 ms and then adding 1 pins the default interval to 300 ms. The async variant
    // also lets promise callbacks run, so an early settle would be seen.
    await jest.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(settled).toBe(true);
  });
});

describe('getDateStamp', () => {
  // The week limit is now moved back seven local days, inclusive, and it is tested before the
  // year; that is why a day in the previous year can still show as "Saturday". Across the start of
  // summer time, 09:30 EDT goes back to 09:30 EST, which is 14:30Z and only 167 hours earlier. A
  // future day also passes the limit and shows its weekday.
  it.each([
    ['local midnight today', NOW, '2026-03-05T05:00:00.000Z', 'Today'],
    ['local midnight yesterday', NOW, '2026-03-04T05:00:00.000Z', 'Yesterday'],
    ['just before yesterday', NOW, '2026-03-04T04:59:59.999Z', 'Tuesday'],
    ['exactly seven days ago', NOW, '2026-02-26T14:30:00.000Z', 'Thursday'],
    ['seven days and a millisecond ago', NOW, '2026-02-26T14:29:59.999Z', 'Thu, Feb 26'],
    ['later than now', NOW, '2026-03-07T15:00:00.000Z', 'Saturday'],
    [
      'an earlier year, seven days ago',
      '2026-01-03T15:00:00.000Z',
      '2025-12-27T15:00:00.000Z',
      'Saturday',
    ],
    [
      'an earlier year, before the week',
      '2026-01-03T15:00:00.000Z',
      '2025-12-27T14:59:59.999Z',
      'Dec 27, 2025',
    ],
    // Seven calendar days at the same clock time, across the start of summer time
    ['seven days across DST', '2026-03-10T13:30:00.000Z', '2026-03-03T14:30:00.000Z', 'Tuesday'],
    [
      'just over seven days across DST',
      '2026-03-10T13:30:00.000Z',
      '2026-03-03T14:29:59.999Z',
      'Tue, Mar 3',
    ],
    ['an empty time', NOW, '', ''],
    ['unreadable text', NOW, 'yesterday-ish', ''],
  ])('%s', (_label, now, time, expected) => {
    clock.set(now);
    expect(getDateStamp(time)).toBe(expected);
  });
});

describe('getChatTileTimestamp', () => {
  // Minutes are rounded, not floored: 29 s gives 0 and "Now", 31 s gives 1, and 59 min 31 s gives
  // 60, which moves on to the time of day. A future time yields a negative count and also reads
  // "Now". At 00:10, a message 60 minutes old was sent at 23:10 the day before, so it shows
  // "Yesterday".
  it.each([
    ['29 seconds old', NOW, ago(29 * SECOND), 'Now'],
    ['later than now', NOW, ahead(5 * MINUTE), 'Now'],
    ['31 seconds old', NOW, ago(31 * SECOND), '1m'],
    ['45 minutes old', NOW, ago(45 * MINUTE), '45m'],
    ['59 minutes 29 seconds old', NOW, ago(59 * MINUTE + 29 * SECOND), '59m'],
    ['59 minutes 31 seconds old', NOW, ago(59 * MINUTE + 31 * SECOND), '08:30 AM'],
    ['just after local midnight today', NOW, '2026-03-05T05:05:00.000Z', '12:05 AM'],
    ['yesterday', NOW, '2026-03-04T20:00:00.000Z', 'Yesterday'],
    ['two days ago', NOW, '2026-03-03T20:00:00.000Z', '3/3/26'],
    [
      'an hour old just after midnight',
      '2026-03-05T05:10:00.000Z',
      '2026-03-05T04:10:00.000Z',
      'Yesterday',
    ],
    // Only the day numbers count, so 1 March does not call 28 February "Yesterday"
    [
      'the last day of the previous month',
      '2026-03-01T15:00:00.000Z',
      '2026-02-28T15:00:00.000Z',
      '2/28/26',
    ],
    ['an empty time', NOW, '', ''],
  ])('%s', (_label, now, time, expected) => {
    clock.set(now);
    expect(getChatTileTimestamp(time)).toBe(expected);
  });

  // getDateStamp steps back with setDate, which crosses from 1 March to 28 February; the tile
  // compares the month and day numbers and falls through to a date.
  it('and getDateStamp disagree about the last day of the previous month', () => {
    clock.set('2026-03-01T15:00:00.000Z');
    expect(getDateStamp('2026-02-28T15:00:00.000Z')).toBe('Yesterday');
  });

  // parseTime throws here and the catch logs once, whereas getDateStamp returns its empty label
  // for such text without logging.
  it('logs a time it cannot read and shows nothing', () => {
    expect(getChatTileTimestamp('not a time')).toBe('');
    expect(logged).toHaveLength(1);
    expect(logged[0]?.[0]).toBe('Incorrect timestamp: ');
  });
});

describe('times of day', () => {
  // Local midnight is 05:00Z: at that instant getReadableTimestamp gives the time of day, and one
  // millisecond earlier it gives the date. getTimeAndDateStamp asks for two-digit hours, hence
  // "09:05" beside the "9:05" of getTimeStamp.
  it.each([
    [getTimeStamp, '2026-03-05T14:05:00.000Z', '9:05 AM'],
    [getTimeStamp, '2026-03-05T23:45:00.000Z', '6:45 PM'],
    [getTimeStamp, '', ''],
    [getTimeStamp, 'never', ''],
    [getTimeAndDateStamp, '2026-03-04T14:05:00.000Z', '09:05 AM, Yesterday'],
    [getReadableTimestamp, '2023-03-05T15:00:00.000Z', '3/5/2023'],
    [getReadableTimestamp, '2026-03-05T05:00:00.000Z', '12:00 AM'],
    [getReadableTimestamp, '2026-03-05T04:59:59.999Z', '3/4/2026'],
    [getReadableTimestamp, '', ''],
  ])('%p of %p is %p', (fn, time, expected) => {
    expect(fn(time)).toBe(expected);
  });

  // Only getTimeStamp capitalises the marker; getTimeAndDateStamp keeps the locale's "pm". The
  // locale is part of the formatter cache key, so formatters made for the default device are not
  // reused here.
  it('writes am and pm in capitals for a locale that writes them in lower case', () => {
    const australian = createTestDevice({ clock, locale: 'en-AU' });
    try {
      expect(getTimeStamp('2026-03-05T23:45:00.000Z')).toBe('6:45 PM');
      expect(getTimeAndDateStamp('2026-03-05T23:45:00.000Z')).toMatch(/^06:45 pm, /);
    } finally {
      removeRoot(australian.root);
    }
  });
});

describe('getExpiryTag', () => {
  // Units are floored and the largest non-zero one wins: 47 hours is 1 day, 49 hours is 2. With
  // under a minute left, or a time already past, no count is above zero and the last label is
  // used.
  it.each([
    ['no time', '', 'Does not expire'],
    ['90 minutes ahead', ahead(90 * MINUTE), 'Expires in 1 hour'],
    ['3 hours ahead', ahead(3 * HOUR), 'Expires in 3 hours'],
    ['47 hours ahead', ahead(47 * HOUR), 'Expires in 1 day'],
    ['49 hours ahead', ahead(49 * HOUR), 'Expires in 2 days'],
    ['61 seconds ahead', ahead(61 * SECOND), 'Expires in 1 minute'],
    ['5 minutes ahead', ahead(5 * MINUTE), 'Expires in 5 minutes'],
    ['30 seconds ahead', ahead(30 * SECOND), 'Expires in a minute'],
    ['an hour past', ago(HOUR), 'Expires in a minute'],
    ['unreadable text', 'tomorrow', 'unknown expiry'],
  ])('%s', (_label, time, expected) => {
    expect(getExpiryTag(time)).toBe(expected);
  });
});

describe('durations', () => {
  // Durations must match an option exactly, so one millisecond over an hour falls back to "Off".
  it.each([
    [0, 'Off'],
    [null, 'Off'],
    [undefined, 'Off'],
    [HOUR, '1 hour'],
    [HOUR + 1, 'Off'],
  ])('getLabelByTimeDiff of %p is %p', (duration, expected) => {
    expect(getLabelByTimeDiff(duration)).toBe(expected);
  });

  // The lookup returns the first label with a matching duration, so two options sharing one
  // duration would fail here.
  it('turns every offered timer back into its own label', () => {
    expect(disappearDuration.Off).toBe(0);
    for (const label of disappearOptions) {
      expect(getLabelByTimeDiff(disappearDuration[label])).toBe(label);
    }
  });

  // Seconds are floored, so 599999 ms stays at 09:59, and minutes run past 59 because there is no
  // hour field.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65000, '01:05'],
    [599999, '09:59'],
    [HOUR, '60:00'],
  ])('formatDuration of %p is %p', (ms, expected) => {
    expect(formatDuration(ms)).toBe(expected);
  });

  // Minutes and seconds wrap at 60 but hours do not wrap at 24; the leftover 999 ms is dropped.
  it.each([
    [HOUR + 5 * MINUTE + 9 * SECOND + 999, '1h:5m:9s'],
    [0, '0h:0m:0s'],
    [30 * HOUR, '30h:0m:0s'],
  ])('getElapsedTime of %p ms is %p', (elapsed, expected) => {
    expect(getElapsedTime(ago(elapsed))).toBe(expected);
  });

  // Units are tried from the largest down, with 30-day months and 365-day years: 60 days is 2
  // months before weeks are considered, 13 days floors to 1 week and 800 days to 2 years. A future
  // time has a negative age and ends at "just now".
  it.each([
    ['', 'Unused'],
    [ahead(HOUR), 'just now'],
    [ago(59 * SECOND), 'just now'],
    [ago(MINUTE), '1 minute ago'],
    [ago(2 * HOUR), '2 hours ago'],
    [ago(DAY), '1 day ago'],
    [ago(13 * DAY), '1 week ago'],
    [ago(60 * DAY), '2 months ago'],
    [ago(365 * DAY), '1 year ago'],
    [ago(800 * DAY), '2 years ago'],
  ])('formatTimeAgo of %p is %p', (time, expected) => {
    expect(formatTimeAgo(time)).toBe(expected);
  });
});
