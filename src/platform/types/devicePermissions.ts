import type { NotificationChannel } from './notificationsAndAppState';

// The system's runtime permission service plus the notification authorisation of the local
// notification service. Names follow the device's own permission identifiers.

export type DevicePermission =
  | 'android.permission.READ_CONTACTS'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_MEDIA_IMAGES'
  | 'android.permission.READ_MEDIA_VIDEO'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.RECORD_AUDIO'
  | 'ios.permission.CONTACTS'
  | 'ios.permission.CAMERA'
  | 'ios.permission.MICROPHONE'
  | 'ios.permission.PHOTO_LIBRARY_ADD_ONLY';

/** `denied` can still be requested; `blocked` cannot any more; `limited` is a partial grant. */
export type PermissionStatus = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

export type NotificationAuthorizationStatus =
  | 'notDetermined'
  | 'denied'
  | 'authorized'
  | 'provisional';

export interface NotificationSettings {
  authorizationStatus: NotificationAuthorizationStatus;
}

export interface DevicePermissions {
  /** Operating system: "ios", "android", or another name (for example "web"). */
  readonly os: string;
  /** Android's system API level; absent or text where the system gives no number. */
  readonly apiLevel?: number | string;
  check(permission: DevicePermission): Promise<PermissionStatus>;
  request(permission: DevicePermission): Promise<PermissionStatus>;
  checkMultiple<P extends DevicePermission>(
    permissions: readonly P[],
  ): Promise<Record<P, PermissionStatus>>;
  /** One system request for several permissions. */
  requestMultiple<P extends DevicePermission>(
    permissions: readonly P[],
  ): Promise<Record<P, PermissionStatus>>;
  getNotificationSettings(): Promise<NotificationSettings>;
  /** Shows the system's prompt where the system has one. */
  requestNotificationPermission(): Promise<NotificationSettings>;
  /** Creates (or updates) a local notification channel; resolves its id. */
  createNotificationChannel(channel: NotificationChannel): Promise<string>;
}
