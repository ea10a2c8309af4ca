export interface NotificationPerson {
  name: string;
}

export interface MessagingStyleLine {
  text: string;
  /** Milliseconds since 1970. */
  timestamp: number;
  person?: NotificationPerson;
}

export interface MessagingStyle {
  type: 'messaging';
  person: NotificationPerson;
  messages: MessagingStyleLine[];
  group: boolean;
  title?: string;
}

export interface LocalNotification {
  title: string;
  body: string;
  /** Text-only payload handed back when the notice is pressed. */
  data?: Record<string, string>;
  channelId: string;
  smallIcon?: string;
  style?: MessagingStyle;
  pressActionId?: string;
  groupId?: string;
  groupSummary?: boolean;
  groupAlertBehavior?: 'all' | 'summary' | 'children';
  color?: string;
  visibility?: 'public' | 'private' | 'secret';
}

export interface DisplayedNotification {
  id: string;
  notification: LocalNotification;
}

export interface NotificationChannel {
  id: string;
  name: string;
}

export interface LocalNotificationService {
  /** Creates the channel, or finds it when it exists; resolves with its id. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Shows a notice and resolves with its id. */
  displayNotification(notification: LocalNotification): Promise<string>;
  /** The notices on display, oldest first. */
  getDisplayedNotifications(): Promise<DisplayedNotification[]>;
  cancelNotification(id: string): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  /** The notice whose press brought the app up, once; null when none did. */
  getInitialNotification(): Promise<DisplayedNotification | null>;
  /** Press events while the app runs; returns the unsubscribe function. */
  onPress(listener: (pressed: DisplayedNotification) => void): () => void;
  setBadgeCount(count: number): Promise<void>;
}

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateService {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** The app's system settings store (iOS user defaults); a no-op place elsewhere. */
export interface SystemSettingsStore {
  set(values: Record<string, string | number | boolean>): void;
  get(key: string): string | number | boolean | undefined;
}
