/*
 * Keeps notices in memory and turns each change to them into a history record. Displaying needs a
 * channel created beforehand and puts the notice both in the tray and in the history; cancelling
 * or pressing takes it out of the tray and appends another record under the same id. The tray
 * therefore holds only what is on display now, while the history grows and is never trimmed.
 * Launching works from the history instead, and leaves one notice waiting for a single read.
 */
import type {
  DisplayedNotification,
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
} from '../types';

export type NotificationRecord =
  | { action: 'shown'; id: string; notification: LocalNotification }
  | { action: 'cancelled'; id: string; notification: LocalNotification }
  | { action: 'pressed'; id: string; notification: LocalNotification };

/**
 * An in-process notification tray. It records what was shown, cancelled and pressed, and
 * lets tests press a notice as a user would.
 */
export interface NodeNotificationCenter extends LocalNotificationService {
  readonly channels: ReadonlyMap<string, NotificationChannel>;
  readonly history: readonly NotificationRecord[];
  readonly badgeCount: number;
  /** Presses a notice on display: it leaves the tray and press listeners hear of it. */
  press(id: string): DisplayedNotification;
  /** Makes `id` the notice that launched the app (read once by getInitialNotification). */
  launchFrom(id: string): void;
}

/**
 * Notices are deep-copied on their way in and out of the tray, so a caller that later changes its
 * object, nested data included, can't alter what is stored.
 */
const copy = (n: LocalNotification): LocalNotification => structuredClone(n);

export function createNodeNotificationCenter(): NodeNotificationCenter {
  const channels = new Map<string, NotificationChannel>();
  const tray: DisplayedNotification[] = [];
  const history: NotificationRecord[] = [];
  const listeners = new Set<(pressed: DisplayedNotification) => void>();
  let initial: DisplayedNotification | null = null;
  let badgeCount = 0;
  let sequence = 0;

  // Removes and returns the notice, or gives undefined for an id not on display. Callers use that
  // result to decide whether anything happened.
  const take = (id: string): DisplayedNotification | undefined => {
    const index = tray.findIndex((n) => n.id === id);
    if (index < 0) return undefined;
    return tray.splice(index, 1)[0];
  };

  return {
    channels,
    history,
    // A getter, because the number is reassigned in the closure; a plain property would stay at 0.
    get badgeCount() {
      return badgeCount;
    },

    createChannel(channel) {
      // The first definition of a channel wins: creating the same id again changes nothing and
      // still resolves to the id.
      if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
      return Promise.resolve(channel.id);
    },

    displayNotification(notification) {
      if (!channels.has(notification.channelId)) {
        return Promise.reject(new Error(`No notification channel ${notification.channelId}`));
      }
      // Counted only after the channel check, so a rejected notice uses up no number: the first
      // one accepted is `notice-1`.
      sequence += 1;
      const id = `notice-${sequence}`;
      tray.push({ id, notification: copy(notification) });
      history.push({ action: 'shown', id, notification: copy(notification) });
      return Promise.resolve(id);
    },

    getDisplayedNotifications() {
      return Promise.resolve(tray.map((n) => ({ id: n.id, notification: copy(n.notification) })));
    },

    cancelNotification(id) {
      const removed = take(id);
      if (removed) history.push({ action: 'cancelled', id, notification: removed.notification });
      return Promise.resolve();
    },

    cancelAllNotifications() {
      // `splice(0)` empties the tray and hands back what was in it, so the loop runs over a
      // separate array.
      for (const removed of tray.splice(0)) {
        history.push({ action: 'cancelled', id: removed.id, notification: removed.notification });
      }
      return Promise.resolve();
    },

    getInitialNotification() {
      const found = initial;
      initial = null;
      return Promise.resolve(found);
    },

    onPress(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    setBadgeCount(count) {
      badgeCount = count;
      return Promise.resolve();
    },

    press(id) {
      const pressed = take(id);
      if (!pressed) throw new Error(`No notice ${id} on display`);
      history.push({ action: 'pressed', id, notification: pressed.notification });
      // Each listener gets its own copy, so one that changes the notice doesn't affect the next.
      for (const listener of listeners) listener({ id, notification: copy(pressed.notification) });
      return pressed;
    },

    launchFrom(id) {
      // Looks in the history, so a notice already pressed or cancelled can still launch the app.
      // No record is added and no press listener is called.
      const shown = history.find((r) => r.id === id && r.action === 'shown');
      if (!shown) throw new Error(`No notice ${id} was shown`);
      take(id);
      initial = { id, notification: copy(shown.notification) };
    },
  };
}
