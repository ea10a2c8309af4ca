import { platform } from '../platform/platform';
import {
  ARTIFICIAL_LOADER_INTERVAL,
  disappearDuration,
  disappearOptions,
  expiryDuration,
} from './constants';
import { log, logError } from './logger';

// Every time the app stores is ISO-8601 UTC text with milliseconds (24 characters).
// Calendar tests use the local time zone; labels use the platform locale.

/** A stored time, or nothing (empty or missing) when there is no time. */
export type TimeInput = string | null | undefined;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

function nowMs(): number {
  return platform().clock.now();
}

function locale(): string {
  return platform().locale;
}

/** Parses a time; throws for text the date parser cannot read. */
function parseTime(time: string): Date {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) throw new Error('InvalidTimestamp');
  return date;
}

// a formatter costs far more to make than to use, and a chat list formats a time per row; one
// is kept per locale, options and the device's current offset (a formatter keeps its zone)
const formatters = new Map<string, Intl.DateTimeFormat>();

function format(date: Date, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale()} ${new Date().getTimezoneOffset()} ${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale(), options);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function localDaysBefore(date: Date, days: number): Date {
  const shifted = new Date(date.getTime());
  shifted.setDate(shifted.getDate() - days);
  return shifted;
}

function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// ---- Timestamps -------------------------------------------------------------------------

export function generateISOTimeStamp(): string {
  return new Date(nowMs()).toISOString();
}

/** Whole milliseconds since 1970. */
export function getEpochTime(): number {
  return Math.floor(nowMs());
}

/** When a message sent now with this timer disappears; null for no timer. */
export function generateExpiresOnISOTimestamp(duration: number | null | undefined): string | null {
  if (!duration || !Number.isFinite(duration)) return null;
  return new Date(nowMs() + duration).toISOString();
}

/** When an invitation made at `start` with this expiry option runs out; null if it never does. */
export function getExpiryTimestamp(start: string, option: string): string | null {
  const duration = Object.hasOwn(expiryDuration, option) ? expiryDuration[option] : undefined;
  if (!duration) return null;
  return new Date(parseTime(start).getTime() + duration).toISOString();
}

// ---- Tests on stored times --------------------------------------------------------------

/** Nothing without a time ever expires; a time that cannot be read counts as expired. */
export function hasExpired(time: TimeInput): boolean {
  if (!time) return false;
  try {
    const at = Date.parse(time);
    if (Number.isNaN(at)) return true;
    return at <= nowMs();
  } catch (error) {
    logError('Error checking time stamp validity: ', error);
    return true;
  }
}

/** True when the two times fall on different local calendar days. */
export function checkDateBoundary(a: TimeInput, b: TimeInput): boolean {
  if (!a || !b) return false;
  try {
    return !sameLocalDay(parseTime(a), parseTime(b));
  } catch (error) {
    logError('Check date boundary error: ', error);
    return false;
  }
}

/** True when `a` is more than `gap` milliseconds later than `b`. */
export function checkMessageTimeGap(a: TimeInput, b: TimeInput, gap: number): boolean {
  if (!a || !b) return false;
  try {
    return parseTime(a).getTime() - parseTime(b).getTime() > gap;
  } catch (error) {
    logError('Check date boundary error: ', error);
    return false;
  }
}

/** True while no more than `ms` have passed since `time`. */
export function checkTimeout(time: TimeInput, ms: number): boolean {
  if (!time) {
    log('NoTimestampToCheckTimeout: return expired');
    return false;
  }
  try {
    return nowMs() - parseTime(time).getTime() <= ms;
  } catch (error) {
    logError('error checking timeout: ', error);
    return false;
  }
}

export function wait(ms: number = ARTIFICIAL_LOADER_INTERVAL): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- Labels -----------------------------------------------------------------------------

/** The label of a day: Today, Yesterday, a weekday within the last week, else a date. */
export function getDateStamp(time: TimeInput): string {
  if (!time) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const now = new Date(nowMs());
  if (sameLocalDay(date, now)) return 'Today';
  if (sameLocalDay(date, localDaysBefore(now, 1))) return 'Yesterday';
  if (date.getTime() >= localDaysBefore(now, 7).getTime()) {
    return format(date, { weekday: 'long' }).split(' ')[0] ?? '';
  }
  if (date.getFullYear() === now.getFullYear()) {
    return format(date, { weekday: 'short', month: 'short', day: 'numeric' });
  }
  return format(date, { month: 'short', day: 'numeric', year: 'numeric' });
}

export function createDateBoundaryStamp(time: TimeInput): string {
  return getDateStamp(time);
}

/** The label of a chat-list row: Now, minutes, the time of day, Yesterday or a short date. */
export function getChatTileTimestamp(time: TimeInput): string {
  if (!time) return '';
  try {
    const date = parseTime(time);
    const now = new Date(nowMs());
    // Math.round sends halves up, as the label wants.
    const minutes = Math.round((now.getTime() - date.getTime()) / MINUTE);
    if (minutes < 1) return 'Now';
    if (minutes < 60) return `${minutes}m`;
    if (sameLocalDay(date, now)) return format(date, { hour: '2-digit', minute: '2-digit' });
    // Compares day numbers only: the last day of the previous month is not "Yesterday".
    if (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate() - 1
    ) {
      return 'Yesterday';
    }
    return format(date, { day: 'numeric', month: 'numeric', year: '2-digit' });
  } catch (error) {
    logError('Incorrect timestamp: ', error);
    return '';
  }
}

/** The time under a bubble, 12-hour clock, with AM/PM in capitals. */
export function getTimeStamp(time: TimeInput): string {
  if (!time) return '';
  try {
    const text = format(parseTime(time), { hour: 'numeric', minute: '2-digit', hour12: true });
    return text.replace(/\b(am|pm)\b/gi, (word) => word.toUpperCase());
  } catch {
    return '';
  }
}

export function getTimeAndDateStamp(time: TimeInput): string {
  if (!time) return '';
  try {
    const clock = format(parseTime(time), { hour: '2-digit', minute: '2-digit', hour12: true });
    return `${clock}, ${getDateStamp(time)}`;
  } catch {
    return '';
  }
}

/** Before today: a numeric date with the full year; today: the bubble time. */
export function getReadableTimestamp(time: TimeInput): string {
  if (!time) return '';
  try {
    const date = parseTime(time);
    if (date.getTime() < startOfLocalDay(new Date(nowMs())).getTime()) {
      return format(date, { day: 'numeric', month: 'numeric', year: 'numeric' });
    }
    return getTimeStamp(time);
  } catch {
    return '';
  }
}

/** The expiry line of an invitation. */
export function getExpiryTag(time: TimeInput): string {
  if (!time) return 'Does not expire';
  try {
    const left = parseTime(time).getTime() - nowMs();
    const seconds = Math.floor(left / 1000);
    const minutes = Math.floor(seconds / 60);
    const hours = Math.floor(minutes / 60);
    const days = Math.floor(hours / 24);
    const plural = (n: number, unit: string) => `Expires in ${n} ${unit}${n > 1 ? 's' : ''}`;
    if (days > 0) return plural(days, 'day');
    if (hours > 0) return plural(hours, 'hour');
    if (minutes > 0) return plural(minutes, 'minute');
    return 'Expires in a minute';
  } catch {
    return 'unknown expiry';
  }
}

/** How long ago a time was, in the largest whole unit. */
export function formatTimeAgo(time: TimeInput): string {
  if (!time) return 'Unused';
  const age = nowMs() - new Date(time).getTime();
  const seconds = Math.floor(age / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  const units: [number, string][] = [
    [Math.floor(days / 365), 'year'],
    [Math.floor(days / 30), 'month'],
    [Math.floor(days / 7), 'week'],
    [days, 'day'],
    [hours, 'hour'],
    [minutes, 'minute'],
  ];
  for (const [count, unit] of units) {
    if (count > 0) return count === 1 ? `1 ${unit} ago` : `${count} ${unit}s ago`;
  }
  return 'just now';
}

/** The label of a disappearing-message timer; a duration no option has shows as "Off". */
export function getLabelByTimeDiff(duration: number | null | undefined): string {
  if (!duration) return 'Off';
  return disappearOptions.find((label) => disappearDuration[label] === duration) ?? 'Off';
}

/** The length of a voice note as mm:ss (minutes are not capped at 59). */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  return `${pad2(Math.floor(totalSeconds / 60))}:${pad2(totalSeconds % 60)}`;
}

/** Time since `start` as 1h:5m:9s. */
export function getElapsedTime(start: string | number): string {
  const elapsed = nowMs() - new Date(start).getTime();
  const hours = Math.floor(elapsed / HOUR);
  const minutes = Math.floor(elapsed / MINUTE) % 60;
  const seconds = Math.floor(elapsed / 1000) % 60;
  return `${hours}h:${minutes}m:${seconds}s`;
}
