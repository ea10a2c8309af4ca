import notifee from '@notifee/react-native';
import { Platform as RNPlatform } from 'react-native';
import {
  check,
  checkMultiple,
  request,
  requestMultiple,
  type Permission,
} from 'react-native-permissions';
import type { DevicePermission, DevicePermissions } from '../types';
import { notificationSettingsOf } from './deviceNotifications';

// The system's permission service through react-native-permissions: the contract's names are
// its own identifiers and its five statuses are the contract's. Notification authorisation and
// channels come from the notification library that posts the notices.

// every contract name is one of the library's identifiers
const asLibrary = <P extends DevicePermission>(permissions: readonly P[]) =>
  [...permissions] as unknown as (P & Permission)[];

export function createDevicePermissions(): DevicePermissions {
  return {
    os: RNPlatform.OS,
    apiLevel: RNPlatform.OS === 'android' ? RNPlatform.Version : undefined,
    check: (permission) => check(permission as Permission),
    request: (permission) => request(permission as Permission),
    checkMultiple: (permissions) => checkMultiple(asLibrary(permissions)),
    requestMultiple: (permissions) => requestMultiple(asLibrary(permissions)),
    getNotificationSettings: async () =>
      notificationSettingsOf(await notifee.getNotificationSettings()),
    requestNotificationPermission: async () =>
      notificationSettingsOf(await notifee.requestPermission()),
    createNotificationChannel: (channel) =>
      notifee.createChannel({ id: channel.id, name: channel.name }),
  };
}
