import type { GoogleSignInModule } from '../../native/GoogleSignInModule';
import type { NativeCryptoModule } from '../../native/NativeCryptoModule';
import type { TeskMediaUploader } from '../../native/TeskMediaUploader';
import type { AddressBook } from './addressBook';
import type { AppShellServices } from './appShell';
import type { AsyncScope } from './asyncScope';
import type {
  BackgroundTaskScheduler,
  DeviceInfoService,
  NetworkStateService,
} from './backgroundAndConnectivity';
import type { NativeCallHelper, VoipPushService } from './callModule';
import type { ChatDeviceServices } from './chatDevices';
import type { Clock, RandomSource } from './clockAndRandom';
import type {
  CloudFileStore,
  CrashReporter,
  DocumentSaver,
  SystemAlert,
} from './cloudDriveAndReports';
import type { DatabasePlugin, LegacyDatabaseLocation } from './database';
import type { DevicePermissions } from './devicePermissions';
import type { FileSystem } from './fileSystem';
import type { HttpClient } from './http';
import type { KeyValueStore, SecureKeyValueStore } from './keyValueStores';
import type { MediaProcessing } from './mediaProcessing';
import type { MediaViewServices } from './mediaViews';
import type {
  AppStateService,
  LocalNotificationService,
  SystemSettingsStore,
} from './notificationsAndAppState';
import type {
  ClipboardService,
  ImageLibraryPicker,
  PhotoLibrary,
  QRCameraService,
  QRImageReader,
  ShareSheet,
  ViewCaptureService,
} from './qrAndSharing';
import type { NavigationBar } from './systemBars';
import type { WebPageClient } from './webPages';
import type { CallMediaCapture, WebRtcService } from './webRtc';
import type { PushMessagingService, WebSocketFactory } from './websocketAndPush';

/** What one device offers the app; each layer's object is checked with `satisfies Platform`. */
export interface Platform extends AppShellServices, ChatDeviceServices, MediaViewServices {
  /** True when the device platform is iOS; fixed for the run. */
  readonly isIOS: boolean;
  /** BCP-47 locale used for date and time labels. */
  readonly locale: string;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly secureKeyValueStore: SecureKeyValueStore;
  readonly http: HttpClient;
  readonly notifications: LocalNotificationService;
  readonly appState: AppStateService;
  readonly systemSettings: SystemSettingsStore;
  readonly database: DatabasePlugin;
  readonly fileSystem: FileSystem & LegacyDatabaseLocation;
  readonly nativeCrypto: NativeCryptoModule;
  /** Runtime permissions and notification authorisation. */
  readonly devicePermissions: DevicePermissions;
  readonly navigationBar: NavigationBar;
  readonly createWebSocket: WebSocketFactory;
  readonly pushMessaging: PushMessagingService;
  readonly media: MediaProcessing;
  /** The app's own multipart uploader of encrypted media files. */
  readonly teskMediaUploader: TeskMediaUploader;
  readonly webPages: WebPageClient;
  readonly callHelper: NativeCallHelper;
  /** Absent where the system has no VoIP push (everywhere but iOS). */
  readonly voipPush?: VoipPushService;
  readonly webrtc: WebRtcService;
  readonly callMedia: CallMediaCapture;
  readonly qrCamera: QRCameraService;
  readonly qrImageReader: QRImageReader;
  readonly imageLibrary: ImageLibraryPicker;
  readonly viewCapture: ViewCaptureService;
  readonly shareSheet: ShareSheet;
  readonly clipboard: ClipboardService;
  readonly photoLibrary: PhotoLibrary;
  /** Absent where the layer offers no address book: the device contacts list is then off. */
  readonly addressBook?: AddressBook;
  /** Absent where the runtime cannot follow a flow across awaits. */
  readonly createAsyncScope?: <T>() => AsyncScope<T>;
  readonly backgroundTask: BackgroundTaskScheduler;
  readonly network: NetworkStateService;
  readonly deviceInfo: DeviceInfoService;
  readonly cloudStorage: CloudFileStore;
  /** The cloud drive's sign-in where the drive needs one (Android); absent elsewhere. */
  readonly googleSignIn?: GoogleSignInModule;
  readonly documentSaver: DocumentSaver;
  readonly crashReporter: CrashReporter;
  readonly systemAlert: SystemAlert;
}
