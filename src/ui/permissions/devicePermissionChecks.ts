import { log, logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';
import type { DevicePermission, PermissionStatus } from '../../platform/types';

// What the screens ask of the system's runtime permissions. Nothing is kept between calls, so a
// change made in the system settings is seen on the next call.

const permissions = () => platform().devicePermissions;

/** True only when notifications are authorised; failures give false. */
export async function checkNotificationPermission(): Promise<boolean> {
  try {
    const { authorizationStatus } = await permissions().getNotificationSettings();
    // provisional and not-yet-decided count as not authorised
    return authorizationStatus === 'authorized';
  } catch (error) {
    logError('Error checking notification permission:', error);
    return false;
  }
}

/** Asks for notifications, sets up the default channel, then checks again. Never rejects. */
export async function checkAndAskNotificationPermission(): Promise<boolean> {
  try {
    await permissions().requestNotificationPermission();
    await permissions().createNotificationChannel({ id: 'default', name: 'Default Channel' });
  } catch (error) {
    logError('Error setting up notification channels:', error);
  }
  return checkNotificationPermission();
}

interface PermissionChoice {
  android: DevicePermission;
  ios: DevicePermission;
}

const CONTACTS: PermissionChoice = {
  android: 'android.permission.READ_CONTACTS',
  ios: 'ios.permission.CONTACTS',
};
const CAMERA: PermissionChoice = {
  android: 'android.permission.CAMERA',
  ios: 'ios.permission.CAMERA',
};

function pickPermission(choice: PermissionChoice): DevicePermission | null {
  const { os } = permissions();
  // the browser layer answers the Android names (camera through getUserMedia)
  if (os === 'android' || os === 'web') return choice.android;
  if (os === 'ios') return choice.ios;
  log('This platform is not supported');
  return null;
}

/**
 * One rung of the ladder: logs the status and, for a requestable permission, asks for it.
 * Resolves whether the permission is (now) granted.
 */
async function climb(
  permission: DevicePermission,
  status: PermissionStatus,
  onRequested?: (result: PermissionStatus) => void,
): Promise<boolean> {
  switch (status) {
    case 'unavailable':
      log('This feature is not available (on this device / in this context)');
      return false;
    case 'denied': {
      log('The permission has not been requested / is denied but requestable');
      const result = await permissions().request(permission);
      onRequested?.(result);
      return result === 'granted';
    }
    case 'granted':
      log('The permission is granted');
      return true;
    case 'blocked':
      log('The permission is denied and not requestable anymore');
      return false;
    default:
      return false;
  }
}

/** True when reading contacts is granted, also after a request; failures give false. */
export async function checkAndAskContactPermission(): Promise<boolean> {
  try {
    const permission = pickPermission(CONTACTS);
    if (!permission) return false;
    const status = await permissions().check(permission);
    log('Checked contactPermissionStatus', status);
    return await climb(permission, status, (result) =>
      log('Requested contactPermissionStatus', result),
    );
  } catch (error) {
    logError('An error occurred while checking contact permission:', error);
    return false;
  }
}

/** Calls `onGranted(true)` when the camera is or becomes granted. Failures reject. */
export async function checkCameraPermission(onGranted: (granted: true) => void): Promise<void> {
  const permission = pickPermission(CAMERA);
  if (!permission) return;
  const status = await permissions().check(permission);
  if (await climb(permission, status)) onGranted(true);
}

const MEDIA = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
] as const;
const allGranted = (statuses: Record<string, PermissionStatus>) =>
  Object.values(statuses).every((status) => status === 'granted');

/** True when saving to the photo library is allowed (Android asks; iOS only checks). Rejects on failure. */
export async function hasCameraRollSavePermission(): Promise<boolean> {
  const service = permissions();
  if (service.os === 'ios') {
    return (await service.check('ios.permission.PHOTO_LIBRARY_ADD_ONLY')) === 'granted';
  }
  const { apiLevel } = service;
  if (typeof apiLevel === 'number' && apiLevel >= 33) {
    const current = await service.checkMultiple(MEDIA);
    if (allGranted(current)) return true;
    // a blocked permission is never asked for again: the answer could only stay no
    if (Object.values(current).includes('blocked')) return false;
    return allGranted(await service.requestMultiple(MEDIA));
  }
  const storage = 'android.permission.READ_EXTERNAL_STORAGE';
  const status = await service.check(storage);
  if (status === 'granted') return true;
  if (status === 'blocked') return false;
  return (await service.request(storage)) === 'granted';
}
