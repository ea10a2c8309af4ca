// The one contract every platform layer (Node here, browser and device later) is held to.
// Members are added as the app needs them; shapes follow what the callers expect.

/** Plain, unencrypted key-value store (the app's preferences). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Wall clock, injectable so tests can pin "now". */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
}

/** Cryptographically strong random bytes. */
export interface RandomSource {
  getRandomBytes(length: number): Uint8Array;
}

// ---- Device permissions -------------------------------------------------------------------
// The system's runtime permission service plus the notification authorisation of the local
// notification service. Names follow the device's own permission identifiers.

export type DevicePermission =
  | 'android.permission.READ_CONTACTS'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_MEDIA_IMAGES'
  | 'android.permission.READ_MEDIA_VIDEO'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'ios.permission.CONTACTS'
  | 'ios.permission.CAMERA'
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

export interface NotificationChannel {
  id: string;
  name: string;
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
// ---- end of device permissions ----------------------------------------------------------

// ---- System bars ---------------------------------------------------------------------------

/** Android's navigation bar; systems without one ignore it. */
export interface NavigationBar {
  setColor(color: string): void;
}
// ---- end of system bars -------------------------------------------------------------------

export interface Platform {
  /** True when the device platform is iOS; fixed for the run. */
  readonly isIOS: boolean;
  /** BCP-47 locale used for date and time labels. */
  readonly locale: string;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** Runtime permissions and notification authorisation. */
  readonly devicePermissions: DevicePermissions;
  readonly navigationBar: NavigationBar;
}
