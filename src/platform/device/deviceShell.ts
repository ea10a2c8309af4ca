import BootSplash from 'react-native-bootsplash';
import { getReadableVersion, getUserAgent } from 'react-native-device-info';
import ReceiveSharingIntent from 'react-native-receive-sharing-intent';
import SystemNavigationBar from 'react-native-system-navigation-bar';
import { Linking, Settings } from 'react-native';
import { createMemorySystemSettings } from '../shared/createMemorySystemSettings';
import type {
  DeepLinkService,
  DeviceInfoService,
  NavigationBar,
  SharedItem,
  ShareIntentService,
  SplashScreenService,
  SystemSettingsStore,
} from '../types';

// The app's frame on the phone: links and shares that open it, the boot splash, the system's
// settings store and bars, and what the device says about itself.

export function createDeviceDeepLinks(): DeepLinkService {
  return {
    getInitialURL: () => Linking.getInitialURL(),
    addEventListener(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** One item as the share extension hands it over; empty fields are left out. */
export function sharedItemOf(raw: unknown): SharedItem {
  const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const shared: SharedItem = {};
  const fields = ['filePath', 'text', 'weblink', 'mimeType', 'fileName'] as const;
  for (const field of fields) {
    const value = text(item[field]);
    if (value) shared[field] = value;
  }
  return shared;
}

export function createDeviceShareIntent(): ShareIntentService {
  return {
    receive(shareName, handler, onError) {
      let listening = true;
      ReceiveSharingIntent.getReceivedFiles(
        (items: unknown) => {
          if (!listening) return;
          handler(Array.isArray(items) ? items.map(sharedItemOf) : null);
        },
        (error: unknown) => {
          if (listening) onError(error);
        },
        shareName,
      );
      return () => {
        listening = false;
        ReceiveSharingIntent.clearReceivedFiles();
      };
    },
  };
}

export function createDeviceSplashScreen(): SplashScreenService {
  return { hide: () => void BootSplash.hide({ fade: false }) };
}

/** iOS user defaults; Android has no such store, so values stay in memory there. */
export function createDeviceSystemSettings(isIOS: boolean): SystemSettingsStore {
  if (!isIOS) return createMemorySystemSettings();
  return {
    set: (values) => Settings.set(values),
    get: (key) => {
      const value: unknown = Settings.get(key);
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? value
        : undefined;
    },
  };
}

export function createDeviceNavigationBar(isIOS: boolean): NavigationBar {
  return {
    setColor(color) {
      // iOS has no navigation bar
      if (!isIOS) void SystemNavigationBar.setNavigationColor(color).catch(() => undefined);
    },
  };
}

export function createDeviceInfo(): DeviceInfoService {
  return { getReadableVersion, getUserAgent };
}
