import type {
  DevicePermission,
  DevicePermissions,
  NotificationAuthorizationStatus,
  NotificationChannel,
  PermissionStatus,
} from '../types';

// Permissions for machines without a system permission service (Node, the browser page): they
// answer what a test or the page has set. A request behaves as the user's answer to a prompt.

export type PermissionOperation =
  | 'check'
  | 'request'
  | 'getNotificationSettings'
  | 'requestNotificationPermission'
  | 'createNotificationChannel';

export interface SettablePermissionsOptions {
  os: string;
  apiLevel?: number | string;
  /** Status of every permission not set otherwise; default "granted". */
  initialStatus?: PermissionStatus;
  /** What a request of a "denied" permission turns it into; default "granted". */
  answerOnRequest?: PermissionStatus;
  /** Notification authorisation at start; default "authorized". */
  notificationStatus?: NotificationAuthorizationStatus;
  /** What a notification request turns "notDetermined" into; default "authorized". */
  notificationAnswer?: NotificationAuthorizationStatus;
}

export interface SettablePermissions extends DevicePermissions {
  /** Sets a permission's current status. */
  setStatus(permission: DevicePermission, status: PermissionStatus): void;
  /** Sets what a request of this (requestable) permission answers. */
  setAnswer(permission: DevicePermission, status: PermissionStatus): void;
  setNotificationStatus(status: NotificationAuthorizationStatus): void;
  setNotificationAnswer(status: NotificationAuthorizationStatus): void;
  /** Makes every later call of that operation reject with the error, until cleared with null. */
  setFailure(operation: PermissionOperation, error: Error | null): void;
  /** Every permission that was requested, in order (one entry per permission). */
  readonly requested: DevicePermission[];
  /** Every notification channel that was created, in order. */
  readonly channels: NotificationChannel[];
}

/** Runs `fn` as an asynchronous answer: a throw becomes a rejection. */
const later = <T>(fn: () => T): Promise<T> => new Promise<T>((resolve) => resolve(fn()));

export function createSettablePermissions(
  options: SettablePermissionsOptions,
): SettablePermissions {
  const statuses = new Map<DevicePermission, PermissionStatus>();
  const answers = new Map<DevicePermission, PermissionStatus>();
  const failures = new Map<PermissionOperation, Error>();
  const requested: DevicePermission[] = [];
  const channels: NotificationChannel[] = [];
  let notificationStatus = options.notificationStatus ?? 'authorized';
  let notificationAnswer = options.notificationAnswer ?? 'authorized';

  const failIfSet = (operation: PermissionOperation) => {
    const error = failures.get(operation);
    if (error) throw error;
  };
  const statusOf = (permission: DevicePermission) =>
    statuses.get(permission) ?? options.initialStatus ?? 'granted';

  // a prompt is shown only for a requestable permission; every other status stays as it is
  const answer = (permission: DevicePermission): PermissionStatus => {
    requested.push(permission);
    const current = statusOf(permission);
    if (current !== 'denied') return current;
    const next = answers.get(permission) ?? options.answerOnRequest ?? 'granted';
    statuses.set(permission, next);
    return next;
  };

  const collect = <P extends DevicePermission>(
    permissions: readonly P[],
    each: (permission: P) => PermissionStatus,
  ) => {
    const result = {} as Record<P, PermissionStatus>;
    for (const permission of permissions) result[permission] = each(permission);
    return result;
  };

  return {
    os: options.os,
    apiLevel: options.apiLevel,
    check: (permission) =>
      later(() => {
        failIfSet('check');
        return statusOf(permission);
      }),
    request: (permission) =>
      later(() => {
        failIfSet('request');
        return answer(permission);
      }),
    checkMultiple: (permissions) =>
      later(() => {
        failIfSet('check');
        return collect(permissions, statusOf);
      }),
    requestMultiple: (permissions) =>
      later(() => {
        failIfSet('request');
        return collect(permissions, answer);
      }),
    getNotificationSettings: () =>
      later(() => {
        failIfSet('getNotificationSettings');
        return { authorizationStatus: notificationStatus };
      }),
    requestNotificationPermission: () =>
      later(() => {
        failIfSet('requestNotificationPermission');
        if (notificationStatus === 'notDetermined') notificationStatus = notificationAnswer;
        return { authorizationStatus: notificationStatus };
      }),
    createNotificationChannel: (channel) =>
      later(() => {
        failIfSet('createNotificationChannel');
        channels.push({ ...channel });
        return channel.id;
      }),
    setStatus: (permission, status) => statuses.set(permission, status),
    setAnswer: (permission, status) => answers.set(permission, status),
    setNotificationStatus: (status) => {
      notificationStatus = status;
    },
    setNotificationAnswer: (status) => {
      notificationAnswer = status;
    },
    setFailure: (operation, error) => {
      if (error) failures.set(operation, error);
      else failures.delete(operation);
    },
    requested,
    channels,
  };
}
