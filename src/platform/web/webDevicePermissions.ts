import type {
  DevicePermission,
  DevicePermissions,
  NotificationAuthorizationStatus,
  PermissionStatus,
} from '../types';

// Device permissions from the browser: the camera and the microphone through the Permissions
// API (asked for by opening them once), notices through the Notification API. A page picks photos and files
// through the browser's own picker, which needs no grant; it has no contact book.

type Kind = 'camera' | 'microphone' | 'media' | 'none';

const kindOf: Record<DevicePermission, Kind> = {
  'android.permission.CAMERA': 'camera',
  'ios.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'ios.permission.MICROPHONE': 'microphone',
  'android.permission.READ_MEDIA_IMAGES': 'media',
  'android.permission.READ_MEDIA_VIDEO': 'media',
  'android.permission.READ_EXTERNAL_STORAGE': 'media',
  'ios.permission.PHOTO_LIBRARY_ADD_ONLY': 'media',
  'android.permission.READ_CONTACTS': 'none',
  'ios.permission.CONTACTS': 'none',
};

/** A browser permission state as the app's status ("prompt" can still be asked). */
export function statusOfPermissionState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  if (state === 'prompt') return 'denied';
  return 'unavailable';
}

export function authorizationOf(
  permission: NotificationPermission | undefined,
): NotificationAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return permission === 'default' ? 'notDetermined' : 'denied';
}

export interface WebPermissionApis {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

function browserApis(): WebPermissionApis {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    permissions: nav?.permissions,
    mediaDevices: nav?.mediaDevices,
    notification: globalThis.Notification,
  };
}

export function createWebDevicePermissions(
  apis: WebPermissionApis = browserApis(),
): DevicePermissions {
  const deviceState = async (name: 'camera' | 'microphone'): Promise<PermissionStatus> => {
    if (!apis.mediaDevices) return 'unavailable';
    try {
      const status = await apis.permissions?.query({ name: name as PermissionName });
      return statusOfPermissionState(status?.state ?? 'prompt');
    } catch {
      return 'denied'; // the browser cannot tell: asking is still possible
    }
  };

  const check = async (permission: DevicePermission): Promise<PermissionStatus> => {
    const kind = kindOf[permission];
    if (kind === 'media') return 'granted';
    if (kind === 'none') return 'unavailable';
    return deviceState(kind);
  };

  const request = async (permission: DevicePermission): Promise<PermissionStatus> => {
    const current = await check(permission);
    if (current !== 'denied' || !apis.mediaDevices) return current;
    try {
      const kind = kindOf[permission];
      const stream = await apis.mediaDevices.getUserMedia(
        kind === 'microphone' ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // NotAllowedError: the person said no (or the browser remembers a no)
      return error instanceof DOMException && error.name === 'NotFoundError'
        ? 'unavailable'
        : 'blocked';
    }
  };

  const each = async <P extends DevicePermission>(
    permissions: readonly P[],
    fn: (permission: P) => Promise<PermissionStatus>,
  ) => {
    const result = {} as Record<P, PermissionStatus>;
    // one after another: a browser shows one prompt at a time
    for (const permission of permissions) result[permission] = await fn(permission);
    return result;
  };

  const notificationSettings = () => ({
    authorizationStatus: authorizationOf(apis.notification?.permission),
  });

  return {
    os: 'web',
    check,
    request,
    checkMultiple: (permissions) => each(permissions, check),
    requestMultiple: (permissions) => each(permissions, request),
    getNotificationSettings: () => Promise.resolve(notificationSettings()),
    async requestNotificationPermission() {
      if (apis.notification?.permission === 'default') {
        await apis.notification.requestPermission().catch(() => 'denied');
      }
      return notificationSettings();
    },
    createNotificationChannel: (channel) => Promise.resolve(channel.id),
  };
}
