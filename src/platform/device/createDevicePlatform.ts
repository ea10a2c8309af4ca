/*
 * Assembles the platform object the app runs on from the device adapters, choosing between iOS and
 * Android where the two differ. The file system is built first because the HTTP client, the crypto
 * module, the uploader and the web pages all take it, and the uploader shares the one HTTP client
 * as well. On iOS the app group's container path is read from the user defaults, handed to the
 * file system, and asked back from it when the database needs its directory.
 */
import { Platform as RNPlatform, Settings } from 'react-native';
import { settings } from '../../foundation/config/settings';
import { createNativeCryptoModule } from '../../native/crypto/createNativeCryptoModule';
import { createTeskMediaUploader } from '../../native/uploader/createTeskMediaUploader';
import type { Platform } from '../types';
import { createDeviceAddressBook } from './deviceAddressBook';
import { createDeviceCallHelper } from './deviceCallHelper';
import { createDeviceCloudStorage, createDeviceGoogleSignIn } from './deviceCloudDrive';
import {
  createDeviceCrashReporter,
  createDeviceDocumentSaver,
  createDeviceSystemAlert,
} from './deviceSaveAndReport';
import { createDeviceChatDevices } from './deviceChatDevices';
import { deviceCipherPrimitives, deviceRandom } from './deviceCrypto';
import { createDeviceDatabase } from './deviceDatabase';
import { createDeviceFileSystem } from './deviceFileSystem';
import { createDeviceHttpClient } from './deviceHttpClient';
import { createDeviceKeyValueStore, createDeviceSecureKeyValueStore } from './deviceKeyValueStores';
import {
  createDeviceAppState,
  createDeviceBackgroundTask,
  createDeviceNetworkState,
} from './deviceLifecycle';
import { createDeviceMedia } from './deviceMedia';
import { createDeviceMediaViews } from './deviceMediaViews';
import { createDeviceNotifications } from './deviceNotifications';
import { createDevicePermissions } from './devicePermissions';
import { createDevicePushMessaging } from './devicePushMessaging';
import { createDeviceQRCamera } from './deviceQRCamera';
import {
  createDeviceImageLibrary,
  createDevicePhotoLibrary,
  createDeviceQRImageReader,
  createDeviceShareSheet,
  createDeviceViewCapture,
} from './deviceQRSharing';
import {
  createDeviceDeepLinks,
  createDeviceInfo,
  createDeviceNavigationBar,
  createDeviceShareIntent,
  createDeviceSplashScreen,
  createDeviceSystemSettings,
} from './deviceShell';
import { createDeviceVoipPush } from './deviceVoipPush';
import { createDeviceWebPages } from './deviceWebPages';
import { createDeviceCallMedia, createDeviceWebRtc } from './deviceWebRtc';
import { createRuntimeWebSocketFactory } from './deviceWebSocket';

// The phone layer: one adapter per platform member over the React Native libraries. Built
// synchronously, so the entry can install it before the app registers its handlers.

/** The user-defaults key under which the iOS app writes an app group's container at launch. */
export const appGroupContainerKey = (identifier: string) => `appGroupContainer:${identifier}`;

/**
 * Maps the app group identifier to its container path, or gives an empty map on Android and when
 * no path is stored. It is read once, while the platform is being built, so the path must already
 * be in the user defaults by then; one written later is not picked up by this file system.
 */
function appGroupDirectories(isIOS: boolean): Record<string, string> {
  if (!isIOS) return {};
  const identifier = settings.APP_GROUP_IDENTIFIER;
  // Typed as unknown because the stored value can be missing or of another type; the next line
  // lets only a non-empty string through.
  const container: unknown = Settings.get(appGroupContainerKey(identifier));
  return typeof container === 'string' && container ? { [identifier]: container } : {};
}

/**
 * The return type is inferred and checked with satisfies, so callers see the concrete members
 * rather than the wider Platform type. Members that exist on one system only differ in form:
 * voipPush is left out altogether off iOS, while googleSignIn is present but undefined on iOS. The
 * spread groups add their members at the place where they stand, so a later member of the same
 * name would replace an earlier one.
 */
export function createDevicePlatform(appName: string) {
  const isIOS = RNPlatform.OS === 'ios';
  const fileSystem = createDeviceFileSystem({
    isIOS,
    appGroupDirectories: appGroupDirectories(isIOS),
  });
  // Must come after the file system, which it takes, and before the object below, where it serves
  // both as the http member and as the uploader's client.
  const http = createDeviceHttpClient(fileSystem);
  return {
    isIOS,
    locale: Intl.DateTimeFormat().resolvedOptions().locale,
    keyValueStore: createDeviceKeyValueStore(),
    secureKeyValueStore: createDeviceSecureKeyValueStore(),
    clock: { now: () => Date.now() },
    random: deviceRandom,
    http,
    notifications: createDeviceNotifications(),
    appState: createDeviceAppState(),
    systemSettings: createDeviceSystemSettings(isIOS),
    // iOS: in the app group container, where the app's extensions find it too; Android: the
    // library's own databases folder
    database: createDeviceDatabase({
      // Passed as a function, so the container is looked up when the database asks for it and not
      // while the platform is built. A missing container therefore fails the database alone, as a
      // rejected promise, and leaves the other members usable.
      directory: () => {
        if (!isIOS) return Promise.resolve(undefined);
        const group = settings.APP_GROUP_IDENTIFIER;
        const container = fileSystem.appGroupDirectory(group);
        // Rejects instead of answering undefined, since undefined is the Android answer and
        // selects the library's own folder. On iOS that would put the database outside the
        // container the extensions share.
        if (!container) return Promise.reject(new Error(`No app group container for ${group}`));
        return Promise.resolve(container);
      },
    }),
    fileSystem,
    nativeCrypto: createNativeCryptoModule({
      fileSystem,
      random: deviceRandom,
      primitives: deviceCipherPrimitives,
    }),
    devicePermissions: createDevicePermissions(),
    navigationBar: createDeviceNavigationBar(isIOS),
    createWebSocket: createRuntimeWebSocketFactory(),
    pushMessaging: createDevicePushMessaging(isIOS),
    media: createDeviceMedia(),
    teskMediaUploader: createTeskMediaUploader({ http, fileSystem }),
    webPages: createDeviceWebPages(fileSystem),
    callHelper: createDeviceCallHelper(appName, isIOS),
    // PushKit is iOS's own; elsewhere calls ring through the ordinary push messages
    ...(isIOS ? { voipPush: createDeviceVoipPush() } : {}),
    webrtc: createDeviceWebRtc(),
    callMedia: createDeviceCallMedia(),
    qrCamera: createDeviceQRCamera(),
    qrImageReader: createDeviceQRImageReader(),
    imageLibrary: createDeviceImageLibrary(),
    viewCapture: createDeviceViewCapture(),
    shareSheet: createDeviceShareSheet(),
    photoLibrary: createDevicePhotoLibrary(),
    addressBook: createDeviceAddressBook(),
    // Hermes cannot follow a flow across awaits: no async scope here
    backgroundTask: createDeviceBackgroundTask(),
    network: createDeviceNetworkState(),
    deviceInfo: createDeviceInfo(),
    ...createDeviceChatDevices(),
    ...createDeviceMediaViews(),
    deepLinks: createDeviceDeepLinks(),
    shareIntent: createDeviceShareIntent(),
    splashScreen: createDeviceSplashScreen(),
    cloudStorage: createDeviceCloudStorage(),
    // iCloud needs no sign-in of the app's
    googleSignIn: isIOS ? undefined : createDeviceGoogleSignIn(),
    documentSaver: createDeviceDocumentSaver(),
    crashReporter: createDeviceCrashReporter(),
    systemAlert: createDeviceSystemAlert(),
  } satisfies Platform;
}
