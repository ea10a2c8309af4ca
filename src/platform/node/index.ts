import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRecordingNavigationBar } from '../shared/createRecordingNavigationBar';
import {
  createRecordingSplashScreen,
  createSettableDeepLinks,
  createSettableShareIntent,
} from '../shared/createShellServices';
import {
  createSettablePermissions,
  type SettablePermissionsOptions,
} from '../shared/createSettablePermissions';
import type { AppStateStatus, CallMediaCapture, Clock, Platform, WebRtcService } from '../types';
import { createFileKeyValueStore } from './fileKeyValueStore';
import { createNodeAppState } from './appState';
import { createFetchHttpClient } from './httpClient';
import { createNodeNotificationCenter } from './notificationCenter';
import { createSecureKeyValueStore } from './secureKeyValueStore';
import { createMemorySystemSettings } from '../shared/createMemorySystemSettings';
import { settings } from '../../foundation/config/settings';
import { createNodeDatabase } from './database';
import { createNodeAsyncScope } from './asyncScope';
import { createNodeRandomSource } from './randomSource';
import { nodeCipherPrimitives } from './nodeCipherPrimitives';
import { createNativeCryptoModule } from '../../native/crypto/createNativeCryptoModule';
import { createNodeFileSystem } from './fileSystem';
import { createNodeMediaProcessing } from './mediaProcessing';
import { createTeskMediaUploader } from '../../native/uploader/createTeskMediaUploader';
// ---- websocket and push messaging imports ----
import { createNodePushMessaging } from './push';
import { createNodeWebSocket } from './websocket';
// ---- end websocket and push messaging imports ----
import { createNodeWebPages } from './webPages';
import { createNodeCallHelper } from './callHelper';
import { createNodeCallMedia, createNodeWebRtc } from './webrtc';
import { createSettableVoipPush } from '../shared/createRecordingCallHelper';
import { createScriptedQRCamera } from '../shared/createScriptedQRCamera';
import { createScriptedAddressBook } from '../shared/createScriptedAddressBook';
import { createScriptedImageLibrary } from '../shared/createScriptedImageLibrary';
import { createRecordingShareSheet } from '../shared/createRecordingShareSheet';
import { createNodeQRImageReader } from './qrImageReader';
import { createNodeViewCapture } from './viewCapture';
import { createNodePhotoLibrary } from './photoLibrary';
import { createNodeBackgroundTask } from './backgroundTask';
import { createSettableNetworkState } from '../shared/createSettableNetworkState';
import { createRecordingChatDevices } from '../shared/createRecordingChatDevices';
import { createRecordingMediaViews } from '../shared/createRecordingMediaViews';
import {
  createStandInCloudStorage,
  createStandInSignIn,
  type StandInCloudOptions,
} from '../shared/createStandInCloudStorage';
import { createRecordingDocumentSaver } from '../shared/createRecordingDocumentSaver';
import { createBrowserCrashReporter } from '../shared/createBrowserCrashReporter';
import { createRecordingSystemAlert } from '../shared/createRecordingSystemAlert';

export interface NodePlatformOptions {
  /** Folder that holds every file of this device. */
  root: string;
  clock?: Clock;
  isIOS?: boolean;
  locale?: string;
  /** App state at start; 'active' unless a test starts the app in the background. */
  appState?: AppStateStatus;
  /** App group whose container holds the database on iOS; defaults to the setting. */
  appGroupIdentifier?: string;
  /** Device permissions: everything granted unless set (OS follows `isIOS`, Android API 34). */
  permissions?: Partial<SettablePermissionsOptions>;
  /** Address of the push channel; defaults to "/push" on the websocket base setting. */
  pushUrl?: string;
  /** Status the background task scheduler answers; available unless set. */
  backgroundTaskStatus?: number;
  /** The app version device information reports. */
  readableVersion?: string;
  /** The link that opened the app. */
  initialUrl?: string;
  /** The person's cloud account (an e-mail address); none unless set. */
  cloudAccount?: string;
  /** Test-only: link previews may read loopback pages (fixture sites on 127.0.0.1). */
  linkPreviewLoopback?: boolean;
  /** WebRTC and the camera and microphone; the library's own unless a test scripts them. */
  webrtc?: WebRtcService;
  callMedia?: CallMediaCapture;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The Platform of one simulated device whose files all live under `root`. */
export function createNodePlatform(options: NodePlatformOptions) {
  const { root } = options;
  mkdirSync(root, { recursive: true });
  const random = createNodeRandomSource();
  const fileSystem = createNodeFileSystem(root);
  const nativeCrypto = createNativeCryptoModule({
    fileSystem,
    random,
    primitives: nodeCipherPrimitives,
  });
  const appState = createNodeAppState(options.appState);
  const chatDevices = createRecordingChatDevices(fileSystem);
  const http = createFetchHttpClient();
  const cloud: StandInCloudOptions = {
    http,
    baseUrl: () => settings.SERVER_BASE_URL,
    account: () =>
      options.cloudAccount
        ? Promise.resolve(options.cloudAccount)
        : Promise.reject(new Error('NoCloudAccount')),
  };
  const pushMessaging = createNodePushMessaging({
    url: () => options.pushUrl ?? `${settings.WEBSOCKET_BASE_URL}/push`,
    appState,
    createWebSocket: createNodeWebSocket,
    token: Buffer.from(random.getRandomBytes(16)).toString('hex'),
    newToken: () => Buffer.from(random.getRandomBytes(16)).toString('hex'),
    isIOS: options.isIOS ?? false,
  });
  return {
    isIOS: options.isIOS ?? false,
    locale: options.locale ?? 'en-US',
    keyValueStore: createFileKeyValueStore(join(root, 'preferences.json')),
    clock: options.clock ?? systemClock,
    secureKeyValueStore: createSecureKeyValueStore(join(root, 'secure-store.json')),
    http,
    notifications: createNodeNotificationCenter(),
    appState,
    systemSettings: createMemorySystemSettings(),
    random,
    // One file per name: on iOS in the app group container, elsewhere in the device's folder.
    database: createNodeDatabase(() => {
      if (!options.isIOS) return join(root, 'databases');
      const group = options.appGroupIdentifier ?? settings.APP_GROUP_IDENTIFIER;
      const container = fileSystem.appGroupDirectory(group);
      if (!container) throw new Error(`No app group container for ${group}`);
      return container;
    }),
    // iOS only: where an earlier version kept the database.
    fileSystem: options.isIOS
      ? { ...fileSystem, libraryDirectory: join(root, 'library') }
      : fileSystem,
    nativeCrypto,
    devicePermissions: createSettablePermissions({
      os: options.isIOS ? 'ios' : 'android',
      apiLevel: options.isIOS ? undefined : 34,
      ...options.permissions,
    }),
    navigationBar: createRecordingNavigationBar(),
    createWebSocket: createNodeWebSocket,
    pushMessaging,
    media: createNodeMediaProcessing({
      outputDirectory: join(fileSystem.cachesDirectory, 'media'),
    }),
    teskMediaUploader: createTeskMediaUploader({ http, fileSystem }),
    webPages: createNodeWebPages({ allowLoopback: options.linkPreviewLoopback === true }),
    callHelper: createNodeCallHelper(),
    voipPush: options.isIOS ? createSettableVoipPush() : undefined,
    webrtc: options.webrtc ?? createNodeWebRtc(),
    callMedia: options.callMedia ?? createNodeCallMedia(),
    // camera, pictures and sheets: driven and read by the test
    qrCamera: createScriptedQRCamera(),
    qrImageReader: createNodeQRImageReader(),
    imageLibrary: createScriptedImageLibrary(),
    viewCapture: createNodeViewCapture(fileSystem.temporaryDirectory),
    shareSheet: createRecordingShareSheet(),
    photoLibrary: createNodePhotoLibrary(join(root, 'photos')),
    // this machine has no address book: its entries are set by the test
    addressBook: createScriptedAddressBook(),
    createAsyncScope: createNodeAsyncScope,
    backgroundTask: createNodeBackgroundTask(options.backgroundTaskStatus),
    network: createSettableNetworkState(true),
    deviceInfo: {
      getReadableVersion: () => options.readableVersion ?? 'unknown',
      getUserAgent: () => Promise.resolve(`calvenrook-node/${process.version}`),
    },
    ...chatDevices,
    // PDF pages, the video player and the zoomable picture record what they show
    ...createRecordingMediaViews(),
    // the local server stands in for the cloud drive; Android signs in to it first
    cloudStorage: createStandInCloudStorage(cloud),
    googleSignIn: options.isIOS ? undefined : createStandInSignIn(cloud),
    // the save dialog: driven by the test, saved files land in the device's folder
    documentSaver: createRecordingDocumentSaver(fileSystem, join(root, 'saved')),
    crashReporter: createBrowserCrashReporter(),
    systemAlert: createRecordingSystemAlert(),
    // app shell services, driven by the test
    deepLinks: createSettableDeepLinks(options.initialUrl ?? null),
    shareIntent: createSettableShareIntent(),
    splashScreen: createRecordingSplashScreen(),
  } satisfies Platform;
}

/** The Node platform with its test controls (press a notice, move the app to the back). */
export type NodePlatform = ReturnType<typeof createNodePlatform>;
