import { createNativeCryptoModule } from '../../native/crypto/createNativeCryptoModule';
import { createMemorySystemSettings } from '../shared/createMemorySystemSettings';
import { createPushChannelMessaging } from '../shared/createPushChannelMessaging';
import { createRecordingNavigationBar } from '../shared/createRecordingNavigationBar';
import {
  createSettablePermissions,
  type SettablePermissionsOptions,
} from '../shared/createSettablePermissions';
import { createTeskMediaUploader } from '../../native/uploader/createTeskMediaUploader';
import type { Platform } from '../types';
import { createWorkerDatabase, type DatabaseCall } from './databaseWorkerClient';
import { DEFAULT_DEVICE, isValidDeviceName } from './deviceName';
import { createIndexedDbKeyValueStore, openDeviceDatabase } from './indexedDbStores';
import { createOpfsFileSystem } from './opfsFileSystem';
import { APP, deviceRoot, startDeviceDatabase } from './startDeviceDatabase';
import { createWebAppState } from './webAppState';
import { createWebBackgroundTask } from './webBackgroundTask';
import { createWebDevicePermissions } from './webDevicePermissions';
import { createWebHttpClient } from './webHttpClient';
import { createWebNetworkState } from './webNetworkState';
import { createWebNotificationCenter } from './webNotificationCenter';
import { createWebSecureKeyValueStore } from './webSecureKeyValueStore';
import { createWebWebSocket } from './webWebSocket';
import { startMacWorker } from './startMacWorker';
import { createWebCryptoPrimitives } from './webCryptoPrimitives';
import { createWebPages } from './webPages';
import { createWebCallHelper } from './webCallHelper';
import { createWebCallMedia, createWebWebRtc } from './webWebRtc';
import { createWebChatDevices } from './webChatDevices';
import { createWebQRCamera } from './webQRCamera';
import {
  createWebImageLibrary,
  createWebPhotoLibrary,
  createWebQRImageReader,
  createWebShareSheet,
  createWebViewCapture,
} from './webQRSharing';
import { createWebMediaProcessing } from './webMediaProcessing';
import { createWebMediaViews } from './webMediaViews';
import { createWebShareIntent } from './webShareIntent';
import {
  createStandInCloudStorage,
  createStandInSignIn,
  type StandInCloudOptions,
} from '../shared/createStandInCloudStorage';
import { createBrowserCrashReporter } from '../shared/createBrowserCrashReporter';
import { createWebCloudAccount } from './webCloudAccount';
import { createWebDocumentSaver } from './webDocumentSaver';
import { createWebAddressBook } from './webAddressBook';

// The browser layer: one page is one device. Everything the device keeps is namespaced by its
// name (OPFS folders, the SQLite pool, the IndexedDB database), so two tabs with different
// names are two phones.

export interface WebPlatformOptions {
  /** The device this page is; see deviceFromAddress. */
  device?: string;
  /** Permissions that answer what is set instead of asking the browser (the kit's page). */
  permissions?: Partial<SettablePermissionsOptions>;
  /** Address of the push channel; "/push" on the page's own origin by default. */
  pushUrl?: () => string;
  /** Runs the background task this often instead of its configured interval. */
  backgroundTaskIntervalMs?: number;
  /** The app version device information reports. */
  readableVersion?: string;
  /**
   * The device's database worker, already started (see startDeviceDatabase) so that it boots
   * while the page's own code loads; without it the worker starts with the first call.
   */
  database?: DatabaseCall;
}

function ownOriginPushUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}/push`;
}

const randomHex = (bytes: number) =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

const pushTokenKey = (device: string) => `${APP}:${device}:push-token`;

/** The device's push token: kept for the page's life and across reloads where storage allows. */
function pushTokenOf(device: string): string {
  try {
    const kept = globalThis.localStorage.getItem(pushTokenKey(device));
    if (kept) return kept;
  } catch {
    return randomHex(16);
  }
  return newPushTokenOf(device);
}

/** A new push token for the device, kept in place of the old one. */
function newPushTokenOf(device: string): string {
  const made = randomHex(16);
  try {
    globalThis.localStorage.setItem(pushTokenKey(device), made);
  } catch {
    // kept for the page's life only
  }
  return made;
}

export function createWebPlatform(options: WebPlatformOptions = {}) {
  const device = options.device ?? DEFAULT_DEVICE;
  if (!isValidDeviceName(device)) throw new Error(`InvalidDeviceName: ${device}`);
  const root = deviceRoot(device);
  const databasesDirectory = `${root}/databases`;

  const random = {
    getRandomBytes: (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  };
  // a worker started ahead serves; else it (and SQLite's wasm) starts with the first call
  let worker: DatabaseCall | null = options.database ?? null;
  const call: DatabaseCall = (request) => (worker ??= startDeviceDatabase(device))(request);
  const fileSystem = createOpfsFileSystem({
    root,
    databaseFiles: {
      directory: databasesDirectory,
      size: (path) => call({ type: 'fileSize', path }),
      unlink: (path) => call({ type: 'unlinkFile', path }),
      list: () => call({ type: 'listFiles' }),
      importFile: async (from, to) => {
        await call({ type: 'importFile', from, to });
      },
    },
  });
  const stores = openDeviceDatabase(`${APP}-${device}`);
  const appState = createWebAppState();

  const http = createWebHttpClient(fileSystem);
  // the page's own server stands in for the cloud drive, as for everything else
  const cloud: StandInCloudOptions = {
    http,
    baseUrl: () => globalThis.location.origin,
    account: createWebCloudAccount(),
  };

  const layer = {
    isIOS: false,
    locale: globalThis.navigator?.language ?? 'en-US',
    keyValueStore: createIndexedDbKeyValueStore(stores),
    secureKeyValueStore: createWebSecureKeyValueStore(stores),
    clock: { now: () => Date.now() },
    random,
    http,
    notifications: createWebNotificationCenter(),
    appState,
    systemSettings: createMemorySystemSettings(),
    database: createWorkerDatabase(call),
    fileSystem,
    nativeCrypto: createNativeCryptoModule({
      fileSystem,
      random,
      primitives: createWebCryptoPrimitives(globalThis.crypto?.subtle, startMacWorker),
    }),
    devicePermissions: options.permissions
      ? createSettablePermissions({ os: 'web', ...options.permissions })
      : createWebDevicePermissions(),
    navigationBar: createRecordingNavigationBar(),
    createWebSocket: createWebWebSocket,
    pushMessaging: createPushChannelMessaging({
      url: options.pushUrl ?? ownOriginPushUrl,
      appState,
      createWebSocket: createWebWebSocket,
      token: pushTokenOf(device),
      newToken: () => newPushTokenOf(device),
      isIOS: false,
    }),
    backgroundTask: createWebBackgroundTask({ intervalMs: options.backgroundTaskIntervalMs }),
    network: createWebNetworkState(),
    deviceInfo: {
      getReadableVersion: () => options.readableVersion ?? 'unknown',
      getUserAgent: () => Promise.resolve(globalThis.navigator?.userAgent ?? ''),
    },
    webPages: createWebPages(fileSystem),
    callHelper: createWebCallHelper(),
    webrtc: createWebWebRtc(),
    callMedia: createWebCallMedia(),
    ...createWebChatDevices(fileSystem),
    media: createWebMediaProcessing({
      fileSystem,
      outputDirectory: `${fileSystem.cachesDirectory}/media`,
    }),
    teskMediaUploader: createTeskMediaUploader({ http, fileSystem }),
    qrCamera: createWebQRCamera(),
    qrImageReader: createWebQRImageReader(fileSystem),
    imageLibrary: createWebImageLibrary(),
    viewCapture: createWebViewCapture(fileSystem),
    shareSheet: createWebShareSheet(fileSystem),
    photoLibrary: createWebPhotoLibrary(fileSystem),
    ...createWebMediaViews(fileSystem),
    // files dropped onto the page or pasted into it come in as a share from another app would
    shareIntent: createWebShareIntent(fileSystem),
    cloudStorage: createStandInCloudStorage(cloud),
    googleSignIn: createStandInSignIn(cloud),
    documentSaver: createWebDocumentSaver(fileSystem),
    crashReporter: createBrowserCrashReporter(),
    systemAlert: { alert: (title, message) => globalThis.alert(`${title}\n\n${message}`) },
    addressBook: createWebAddressBook(fileSystem),
  } satisfies Platform;
  return { ...layer, device };
}

/** The browser platform with its page controls (the banner hook, the device name). */
export type WebPlatform = ReturnType<typeof createWebPlatform>;
