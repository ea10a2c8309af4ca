/*
 * Translates between the contract's flat notices and notifee's nested ones, and wraps notifee's
 * calls as the local notification service. toNotifee builds what gets displayed; fromNotifee
 * rebuilds a notice from what the system still shows, from the notification that opened the app
 * and from a press, in each case through displayed, which adds the id. The two lookup tables serve
 * both directions, by key on the way out and through keyOf on the way back. notificationSettingsOf
 * stands apart and turns the permission status into the contract's word.
 */
import notifee, {
  AndroidGroupAlertBehavior,
  AndroidStyle,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  type Notification,
  type NotificationSettings as NotifeeSettings,
} from '@notifee/react-native';
import type {
  DisplayedNotification,
  LocalNotification,
  LocalNotificationService,
  MessagingStyle,
  NotificationAuthorizationStatus,
  NotificationSettings,
} from '../types';

// Local notices through notifee: the contract's notice is notifee's own with its Android part
// flattened, so the mapping goes both ways without loss.

const groupAlerts = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
} as const;

const visibilities = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
} as const;

/**
 * Reverse lookup: returns the first key holding the value, so the numbers within a table must stay
 * distinct. An undefined or unknown value gives undefined.
 */
const keyOf = <K extends string>(table: Record<K, number>, value: number | undefined) =>
  (Object.keys(table) as K[]).find((key) => table[key] === value);

export function toNotifee(notice: LocalNotification): Notification {
  const { style } = notice;
  return {
    title: notice.title,
    body: notice.body,
    data: notice.data,
    android: {
      channelId: notice.channelId,
      smallIcon: notice.smallIcon,
      style: style && {
        type: AndroidStyle.MESSAGING,
        person: { name: style.person.name },
        messages: style.messages.map((line) => ({
          text: line.text,
          timestamp: line.timestamp,
          person: line.person && { name: line.person.name },
        })),
        group: style.group,
        title: style.title,
      },
      pressAction: notice.pressActionId ? { id: notice.pressActionId } : undefined,
      groupId: notice.groupId,
      groupSummary: notice.groupSummary,
      groupAlertBehavior: notice.groupAlertBehavior && groupAlerts[notice.groupAlertBehavior],
      color: notice.color,
      visibility: notice.visibility && visibilities[notice.visibility],
    },
  };
}

/**
 * The contract's data holds only strings, while notifee also allows numbers and objects: 3 becomes
 * "3" and {a: 1} becomes '{"a":1}'. Strings skip JSON.stringify, which would wrap them in quotes.
 */
function textData(data: Notification['data']): Record<string, string> | undefined {
  if (!data) return undefined;
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

export function fromNotifee(notification: Notification): LocalNotification {
  const android = notification.android ?? {};
  // Only the messaging style has a person and messages to map; a notification in another style
  // comes back without one.
  const style = android.style?.type === AndroidStyle.MESSAGING ? android.style : undefined;
  const messaging: MessagingStyle | undefined = style && {
    type: 'messaging',
    person: { name: style.person.name },
    messages: style.messages.map((line) => ({
      text: line.text,
      timestamp: line.timestamp,
      ...(line.person ? { person: { name: line.person.name } } : {}),
    })),
    group: style.group ?? false,
    ...(style.title !== undefined ? { title: style.title } : {}),
  };
  // These three fields are required by the contract, so a missing value becomes an empty string; a
  // notification without an Android part gets an empty channelId.
  const notice: LocalNotification = {
    title: notification.title ?? '',
    body: notification.body ?? '',
    channelId: android.channelId ?? '',
  };
  const data = textData(notification.data);
  if (data) notice.data = data;
  if (android.smallIcon !== undefined) notice.smallIcon = android.smallIcon;
  if (messaging) notice.style = messaging;
  if (android.pressAction?.id) notice.pressActionId = android.pressAction.id;
  if (android.groupId !== undefined) notice.groupId = android.groupId;
  // Compared with undefined rather than tested for truth, so that an explicit false survives the
  // round trip.
  if (android.groupSummary !== undefined) notice.groupSummary = android.groupSummary;
  // The test below is on the key that was found, not on the number, so a constant equal to 0 is
  // still recognised.
  const alert = keyOf(groupAlerts, android.groupAlertBehavior);
  if (alert) notice.groupAlertBehavior = alert;
  if (android.color !== undefined) notice.color = android.color;
  const visibility = keyOf(visibilities, android.visibility);
  if (visibility) notice.visibility = visibility;
  return notice;
}

/**
 * The id reported beside the notification wins over the one inside it, and an empty string stands
 * in when neither exists.
 */
const displayed = (id: string | undefined, notification: Notification): DisplayedNotification => ({
  id: id ?? notification.id ?? '',
  notification: fromNotifee(notification),
});

export function createDeviceNotifications(): LocalNotificationService {
  return {
    createChannel: (channel) => notifee.createChannel({ id: channel.id, name: channel.name }),
    displayNotification: (notice) => notifee.displayNotification(toNotifee(notice)),
    async getDisplayedNotifications() {
      // Entries without a date count as time 0 and so come first; the sort is stable, so entries
      // with equal times keep the order the system gave.
      const shown = await notifee.getDisplayedNotifications();
      // the system lists newest first on some versions: oldest first, as the contract says
      return shown
        .map((entry) => ({ at: entry.date ? Date.parse(entry.date) : 0, entry }))
        .sort((a, b) => a.at - b.at)
        .map(({ entry }) => displayed(entry.id, entry.notification));
    },
    cancelNotification: (id) => notifee.cancelNotification(id),
    cancelAllNotifications: () => notifee.cancelAllNotifications(),
    async getInitialNotification() {
      const initial = await notifee.getInitialNotification();
      return initial ? displayed(initial.notification.id, initial.notification) : null;
    },
    // notifee also reports deliveries and dismissals here, so only presses that carry a
    // notification reach the listener. The function returned by onForegroundEvent goes back to the
    // caller, who unsubscribes with it.
    onPress: (listener) =>
      notifee.onForegroundEvent(({ type, detail }) => {
        if (type === EventType.PRESS && detail.notification) {
          listener(displayed(detail.notification.id, detail.notification));
        }
      }),
    setBadgeCount: (count) => notifee.setBadgeCount(count),
  };
}

export function notificationSettingsOf(settings: NotifeeSettings): NotificationSettings {
  const statuses: Record<number, NotificationAuthorizationStatus> = {
    [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
    [AuthorizationStatus.DENIED]: 'denied',
    [AuthorizationStatus.AUTHORIZED]: 'authorized',
    [AuthorizationStatus.PROVISIONAL]: 'provisional',
  };
  // A status outside the table counts as denied, so an unfamiliar value is not taken for
  // permission.
  return { authorizationStatus: statuses[settings.authorizationStatus] ?? 'denied' };
}
