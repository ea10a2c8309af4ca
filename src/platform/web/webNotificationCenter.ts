import type {
  DisplayedNotification,
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
} from '../types';

// Local notices of the page: the browser's Notification where the user granted it, and
// otherwise an in-app banner that the app shell draws from `onBanner`.

export interface BannerEvent {
  shown: DisplayedNotification | null;
  /** Id of a notice that left the tray (cancelled or pressed). */
  removed?: string;
}

export interface WebNotificationCenter extends LocalNotificationService {
  /** Shown and removed notices the browser does not show itself; returns the unsubscribe function. */
  onBanner(listener: (event: BannerEvent) => void): () => void;
  /** A press on a banner (or a system notice): it leaves the tray and press listeners hear of it. */
  press(id: string): void;
  readonly badgeCount: number;
}

interface NotificationLike {
  onclick: ((this: unknown, event: Event) => unknown) | null;
  close(): void;
}
interface NotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): NotificationLike;
}

const copy = (n: LocalNotification): LocalNotification => structuredClone(n);

export function createWebNotificationCenter(
  api: NotificationApi | undefined = globalThis.Notification as NotificationApi | undefined,
): WebNotificationCenter {
  const channels = new Map<string, NotificationChannel>();
  const tray: DisplayedNotification[] = [];
  const system = new Map<string, NotificationLike>();
  const pressListeners = new Set<(pressed: DisplayedNotification) => void>();
  const bannerListeners = new Set<(event: BannerEvent) => void>();
  let badgeCount = 0;
  let sequence = 0;

  const take = (id: string): DisplayedNotification | undefined => {
    const index = tray.findIndex((n) => n.id === id);
    if (index < 0) return undefined;
    const [removed] = tray.splice(index, 1);
    system.get(id)?.close();
    system.delete(id);
    for (const listener of [...bannerListeners]) listener({ shown: null, removed: id });
    return removed;
  };

  const press = (id: string) => {
    const pressed = take(id);
    if (!pressed) return;
    for (const listener of [...pressListeners]) {
      listener({ id, notification: copy(pressed.notification) });
    }
  };

  const showSystem = (id: string, notification: LocalNotification): boolean => {
    if (api?.permission !== 'granted') return false;
    try {
      const shown = new api(notification.title, {
        body: notification.body,
        tag: id,
        data: notification.data,
      });
      shown.onclick = () => press(id);
      system.set(id, shown);
      return true;
    } catch {
      // some browsers allow notices only from a service worker: fall back to the banner
      return false;
    }
  };

  return {
    get badgeCount() {
      return badgeCount;
    },

    createChannel(channel) {
      if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
      return Promise.resolve(channel.id);
    },

    displayNotification(notification) {
      if (!channels.has(notification.channelId)) {
        return Promise.reject(new Error(`No notification channel ${notification.channelId}`));
      }
      sequence += 1;
      const id = `notice-${sequence}`;
      const displayed = { id, notification: copy(notification) };
      tray.push(displayed);
      if (!showSystem(id, notification)) {
        for (const listener of [...bannerListeners]) {
          listener({ shown: { id, notification: copy(notification) } });
        }
      }
      return Promise.resolve(id);
    },

    getDisplayedNotifications() {
      return Promise.resolve(tray.map((n) => ({ id: n.id, notification: copy(n.notification) })));
    },

    cancelNotification(id) {
      take(id);
      return Promise.resolve();
    },

    cancelAllNotifications() {
      for (const { id } of [...tray]) take(id);
      return Promise.resolve();
    },

    // a page is never launched by a press on one of its notices
    getInitialNotification: () => Promise.resolve(null),

    onPress(listener) {
      pressListeners.add(listener);
      return () => {
        pressListeners.delete(listener);
      };
    },

    async setBadgeCount(count) {
      badgeCount = count;
      const nav = globalThis.navigator as
        | { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
        | undefined;
      try {
        if (count > 0) await nav?.setAppBadge?.(count);
        else await nav?.clearAppBadge?.();
      } catch {
        // the badge is a nicety; pages outside an installed app may not set one
      }
    },

    onBanner(listener) {
      bannerListeners.add(listener);
      return () => {
        bannerListeners.delete(listener);
      };
    },

    press,
  };
}
