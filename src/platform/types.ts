// The one contract every platform layer (Node here, browser and device later) is held to.
// Members are added as the app needs them; shapes follow what the callers expect.

import type { ComponentType, ReactNode } from 'react';
import type { GoogleSignInModule } from '../native/GoogleSignInModule';
import type { NativeCryptoModule } from '../native/NativeCryptoModule';
import type { TeskMediaUploader } from '../native/TeskMediaUploader';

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

// ---- Secure key-value store ----
// Same shape as the plain store; on a phone it is the OS keystore, here a file only its
// owner may read. Holds the profile, the server token and the short-lived signing key.
export type SecureKeyValueStore = KeyValueStore;
// ---- end secure key-value store ----

// ---- HTTP ----

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Sent as a JSON body with the matching content type. */
  json?: unknown;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON when the answer is JSON, else its text ("" for an empty body). */
  data: unknown;
  headers: Record<string, string>;
}

/**
 * Shape of every HTTP failure: `response` is set when the server answered with a status
 * outside 2xx, and absent when no answer came (unreachable, refused connection, timeout).
 */
export interface HttpFailure extends Error {
  response?: { status: number; data: unknown };
}

export interface HttpClient {
  /** Resolves for a 2xx answer; rejects with an HttpFailure otherwise. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Streams the body of a GET into the file at `toPath` (an absolute path) without any
   * Authorization header. Resolves with the status for any answer; only a 2xx body is
   * written. Rejects (HttpFailure without response) when no answer came.
   */
  download(url: string, toPath: string): Promise<{ status: number; bytesWritten: number }>;
  /**
   * Sends bytes [start, start + length) of the file at `filePath` as the body, streamed from
   * disk. Resolves for a 2xx answer; rejects with an HttpFailure otherwise.
   */
  uploadFile(request: HttpFileUpload): Promise<HttpResponse>;
  /**
   * POSTs a multipart form: the fields in the order given, then the file parts, streamed from
   * disk; the runtime sets the boundary. Resolves for a 2xx answer; rejects otherwise.
   */
  postForm(request: HttpFormUpload): Promise<HttpResponse>;
}

export interface HttpFileUpload {
  method: 'PUT' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Absolute path of the file that holds the body. */
  filePath: string;
  /** First byte sent; 0 when absent. */
  start?: number;
  /** Bytes sent; to the end of the file when absent. */
  length?: number;
  timeoutMs?: number;
}

export interface HttpFormUpload {
  url: string;
  headers?: Record<string, string>;
  /** Text fields, sent before the files in this order. */
  fields: ReadonlyArray<readonly [string, string]>;
  file?: FormFilePart;
  /** File parts sent after `file`, in this order. */
  files?: ReadonlyArray<FormFilePart>;
  timeoutMs?: number;
}

/** One file of a multipart form, read from the absolute path `path`. */
export interface FormFilePart {
  fieldName: string;
  path: string;
  name: string;
  type: string;
}
// ---- end HTTP ----

// ---- Local notifications, app state, badge ----

export interface NotificationPerson {
  name: string;
}

export interface MessagingStyleLine {
  text: string;
  /** Milliseconds since 1970. */
  timestamp: number;
  person?: NotificationPerson;
}

export interface MessagingStyle {
  type: 'messaging';
  person: NotificationPerson;
  messages: MessagingStyleLine[];
  group: boolean;
  title?: string;
}

export interface LocalNotification {
  title: string;
  body: string;
  /** Text-only payload handed back when the notice is pressed. */
  data?: Record<string, string>;
  channelId: string;
  smallIcon?: string;
  style?: MessagingStyle;
  pressActionId?: string;
  groupId?: string;
  groupSummary?: boolean;
  groupAlertBehavior?: 'all' | 'summary' | 'children';
  color?: string;
  visibility?: 'public' | 'private' | 'secret';
}

export interface DisplayedNotification {
  id: string;
  notification: LocalNotification;
}

export interface NotificationChannel {
  id: string;
  name: string;
}

export interface LocalNotificationService {
  /** Creates the channel, or finds it when it exists; resolves with its id. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Shows a notice and resolves with its id. */
  displayNotification(notification: LocalNotification): Promise<string>;
  /** The notices on display, oldest first. */
  getDisplayedNotifications(): Promise<DisplayedNotification[]>;
  cancelNotification(id: string): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  /** The notice whose press brought the app up, once; null when none did. */
  getInitialNotification(): Promise<DisplayedNotification | null>;
  /** Press events while the app runs; returns the unsubscribe function. */
  onPress(listener: (pressed: DisplayedNotification) => void): () => void;
  setBadgeCount(count: number): Promise<void>;
}

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateService {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** The app's system settings store (iOS user defaults); a no-op place elsewhere. */
export interface SystemSettingsStore {
  set(values: Record<string, string | number | boolean>): void;
  get(key: string): string | number | boolean | undefined;
}
// ---- end local notifications, app state, badge ----
// ---- Database plugin ----

/** A value bound to a `?` placeholder: booleans become 1/0, null and undefined SQL NULL. */
export type SqlValue = string | number | boolean | null | undefined;

export interface SQLResultSet {
  rows: { length: number; item(i: number): Record<string, unknown> };
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  rowsAffected: number;
  insertId?: number;
}

export interface SQLTransaction {
  /**
   * Queues one statement in this transaction. `ok` may queue more. When a statement fails,
   * `err` decides: returning `false` marks the error handled and the transaction goes on;
   * anything else (or no `err`) rolls the whole transaction back.
   */
  executeSql(
    sql: string,
    params?: SqlValue[],
    ok?: (tx: SQLTransaction, rs: SQLResultSet) => void,
    err?: (tx: SQLTransaction, error: Error) => boolean | void,
  ): void;
}

export interface DatabaseConnection {
  /** Runs `fn`'s statements between BEGIN and COMMIT; rejects (after ROLLBACK) when any fails. */
  transaction(fn: (tx: SQLTransaction) => void): Promise<void>;
  /** One statement outside any transaction (VACUUM, PRAGMA). */
  executeSql(sql: string, params?: SqlValue[]): Promise<SQLResultSet[]>;
  close(): Promise<void>;
}

export interface DatabasePlugin {
  /** Opens (creating when missing) the database file of that name in the app's database location. */
  open(name: string): Promise<DatabaseConnection>;
}

/** Where an earlier iOS version kept its database file. */
export interface LegacyDatabaseLocation {
  /** The iOS Library directory; absent where the platform has none. */
  readonly libraryDirectory?: string;
}

// ---- end database plugin ----
// --- File system -------------------------------------------------------------------------
// Paths are plain absolute paths (never "file://"). Directory paths carry no trailing "/".

export type FileEncoding = 'utf8' | 'base64';

export interface FileStat {
  /** Bytes of a file (0 for a directory). */
  size: number;
  isDirectory: boolean;
}

/** A file opened for reading at any position. */
export interface FileReadHandle {
  /** Up to `length` bytes from `position`; fewer near the end, none at or past it. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Safe to call more than once. */
  close(): Promise<void>;
}

/** A file opened for writing; chunks land one after another. */
export interface FileWriteHandle {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; safe to call more than once. */
  close(): Promise<void>;
}

export interface FileSystem {
  /** Kept files (chat media and files, profile picture). */
  readonly documentDirectory: string;
  /** Database snapshots and backup files. */
  readonly cachesDirectory: string;
  /** Transfer copies on their way to or from the server. */
  readonly temporaryDirectory: string;
  /** The shared container of an app group, or null where the platform has none. */
  appGroupDirectory(identifier: string): string | null;
  /** False also when the path cannot be checked. */
  exists(path: string): Promise<boolean>;
  /** Rejects when nothing is at the path. */
  stat(path: string): Promise<FileStat>;
  /** Makes the directory and any missing parents; an existing directory is fine. */
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of the directory's entries, sorted. */
  readDir(path: string): Promise<string[]>;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  /** Creates or replaces the file. */
  writeFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  /** Creates the file when missing. */
  appendFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  /** Deletes a file, or a directory with everything in it; rejects when nothing is there. */
  unlink(path: string): Promise<void>;
  /** Replaces a file at the destination. */
  moveFile(from: string, to: string): Promise<void>;
  /** Replaces a file at the destination. */
  copyFile(from: string, to: string): Promise<void>;
  openRead(path: string): Promise<FileReadHandle>;
  /** Creates or truncates the file, or appends to it with `append`. */
  openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle>;
}
// --- end file system ---------------------------------------------------------------------

// ---- Device permissions -------------------------------------------------------------------
// The system's runtime permission service plus the notification authorisation of the local
// notification service. Names follow the device's own permission identifiers.

export type DevicePermission =
  | 'android.permission.READ_CONTACTS'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_MEDIA_IMAGES'
  | 'android.permission.READ_MEDIA_VIDEO'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.RECORD_AUDIO'
  | 'ios.permission.CONTACTS'
  | 'ios.permission.CAMERA'
  | 'ios.permission.MICROPHONE'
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
// ---- Websocket and push messaging ----

/** Ready states of a websocket, as the browser and phone runtimes number them. */
export const WebSocketReadyState = {
  CONNECTING: 0,
  OPEN: 1,
  CLOSING: 2,
  CLOSED: 3,
} as const;

/** The browser-shaped websocket the app speaks (text frames only). */
export interface PlatformWebSocket {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: { message: string }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a socket at once, like `new WebSocket(url)`; throws when the address is unusable. */
export type WebSocketFactory = (url: string) => PlatformWebSocket;

/** One push as the push service hands it over; only `data` is read by the app. */
export interface RemoteMessage {
  data?: Record<string, string>;
}

export interface PushMessagingService {
  /** The device's push token, the address the server sends pushes to. */
  getToken(): Promise<string>;
  /** Gives the push token up: the next `getToken` answers a new one, no account's yet. */
  deleteToken(): Promise<void>;
  /** The APNs token on iOS; null elsewhere. */
  getAPNSToken(): Promise<string | null>;
  /** Pushes that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Pushes that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(handler: (message: RemoteMessage) => Promise<void>): () => void;
}
// ---- end websocket and push messaging ----

// ---- Media processing ----
// Picture resizing, video still frames and compression, in the shapes of the phone libraries.
// Paths are plain absolute paths; every result is a new file the caller owns.

export type ResizeFormat = 'JPEG' | 'PNG' | 'WEBP';

export interface ResizeOptions {
  /** "cover" fills the box and crops, "contain" fits inside it, "stretch" ignores the ratio. */
  mode?: 'contain' | 'cover' | 'stretch';
  /** When false, smaller pictures are scaled up. */
  onlyScaleDown?: boolean;
}

export interface ResizedImage {
  path: string;
  uri: string;
  name: string;
  size: number;
  width: number;
  height: number;
}

export interface VideoThumbnail {
  path: string;
  width: number;
  height: number;
}

export interface MediaProcessing {
  /** Writes a resized copy; into `outputPath` (a directory) or the resizer's own place. */
  createResizedImage(
    path: string,
    width: number,
    height: number,
    format: ResizeFormat,
    quality: number,
    rotation?: number,
    outputPath?: string | null,
    keepMeta?: boolean,
    options?: ResizeOptions,
  ): Promise<ResizedImage>;
  /** A still frame of the video at `url` (a path or "file://" address). */
  createThumbnail(options: { url: string; timeStamp?: number }): Promise<VideoThumbnail>;
  /** A smaller picture of the same kind at a new path, with the layer's default settings. */
  compressImage(path: string): Promise<string>;
  /** A smaller video at a new path, with the layer's default settings. */
  compressVideo(path: string): Promise<string>;
}
// ---- end media processing ----
// ---- Web pages (link previews) ----
// Pages and pictures named by links in messages: outside input, so every read is capped and
// can be cancelled, and a download keeps only what has the expected content type.

export interface WebPageReadOptions {
  /** The most body bytes taken in; a longer page is cut there. */
  maxBytes: number;
  signal?: AbortSignal;
}

export interface WebPageText {
  status: number;
  /** The answer's content type, lower case; "" when it names none. */
  contentType: string;
  /** The address that answered, after redirects. */
  url: string;
  text: string;
}

export interface WebPageDownloadOptions extends WebPageReadOptions {
  /** Only an answer whose content type starts with this is written (for instance "image/"). */
  contentTypePrefix: string;
}

export interface WebPageDownload {
  status: number;
  contentType: string;
  /** 0 when nothing was written (another status or content type). */
  bytesWritten: number;
}

export interface WebPageClient {
  /** A GET without credentials; rejects when aborted or when no answer came. */
  readText(url: string, options: WebPageReadOptions): Promise<WebPageText>;
  /**
   * A GET into the file at `toPath` when the answer is 200 with the expected content type;
   * rejects ("DownloadTooLarge") once the body passes `maxBytes`, and when aborted or
   * unanswered. A file cut short is the caller's to remove.
   */
  download(url: string, toPath: string, options: WebPageDownloadOptions): Promise<WebPageDownload>;
}
// ---- end web pages ----

// ---- Native call module ----

export interface CallUUIDEvent {
  callUUID: string;
}

export interface CallMuteEvent extends CallUUIDEvent {
  muted: boolean;
}

/**
 * The system's call interface (ringing, in-call display, tones, audio routes, keeping the
 * screen on), reached through the app's own call module. Ids are the calls' ids as text.
 */
export interface NativeCallHelper {
  /** Shows the ringing interface for that call for `seconds` (a number with a fraction). */
  displayIncomingCall(callerName: string, callId: string, seconds: number): Promise<void>;
  /** Shows the outgoing-call interface and plays the ringback tone. */
  startOutgoingCall(callId: string, callerName: string): void;
  acceptIncomingCall(callId: string): void;
  rejectIncomingCall(callId: string): void;
  /** Ends the call in the system's interface (also one still ringing). */
  endOngoingCall(callId: string): void;
  cancelRingtone(): void;
  startKeepPhoneAwake(): void;
  endKeepPhoneAwake(): void;
  /** Stops the ringback tone; harmless when none plays. */
  endOutgoingRinging(): void;
  /** At once: "answered" or "declined" when the user did so in the system's interface. */
  didAnswerCall(callId: string): Promise<string>;
  getAudioRoutes(): Promise<string[]>;
  setAudioRoute(route: string): void;
  /** The user answered in the system's interface. */
  onAccept(listener: (event: CallUUIDEvent) => void): RemovableListener;
  /** The user declined or ended a call in the system's interface. */
  onEnd(listener: (event: CallUUIDEvent) => void): RemovableListener;
  onMute(listener: (event: CallMuteEvent) => void): RemovableListener;
}

/** The VoIP push service (iOS): hands out the token the server wakes the phone with. */
export interface VoipPushService {
  addEventListener(type: 'register', listener: (token: string) => void): RemovableListener;
  /** Asks the service to register; its token arrives through the "register" listeners. */
  registerVoipToken(): void;
}
// ---- end native call module ----

// ---- WebRTC, camera and microphone ----
// In the W3C shapes the browser, the phone library and the Node library share.

/** A session description in its standard JSON form. */
export interface CallSessionDescription {
  type: string;
  sdp?: string;
}

/** An ICE candidate in its standard JSON form. */
export interface CallIceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface CallMediaStreamTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
  getConstraints(): Record<string, unknown>;
  applyConstraints(constraints: Record<string, unknown>): Promise<void>;
}

export interface CallMediaStream {
  addTrack(track: CallMediaStreamTrack): void;
  getTracks(): CallMediaStreamTrack[];
  getAudioTracks(): CallMediaStreamTrack[];
  getVideoTracks(): CallMediaStreamTrack[];
}

export interface CallDataChannelEvents {
  open: unknown;
  close: unknown;
  message: { data: unknown };
}

export interface CallDataChannel {
  readonly label: string;
  readonly readyState: string;
  send(data: string): void;
  close(): void;
  addEventListener<K extends keyof CallDataChannelEvents>(
    type: K,
    listener: (event: CallDataChannelEvents[K]) => void,
  ): void;
  removeEventListener<K extends keyof CallDataChannelEvents>(
    type: K,
    listener: (event: CallDataChannelEvents[K]) => void,
  ): void;
}

export interface CallPeerConnectionEvents {
  negotiationneeded: unknown;
  /** A null candidate marks the end of the candidates. */
  icecandidate: { candidate: CallIceCandidateInit | null };
  track: { track: CallMediaStreamTrack };
  iceconnectionstatechange: unknown;
  datachannel: { channel: CallDataChannel };
}

export interface CallPeerConnection {
  readonly iceConnectionState: string;
  readonly signalingState: string;
  readonly remoteDescription: CallSessionDescription | null;
  createOffer(options?: Record<string, unknown>): Promise<CallSessionDescription>;
  createAnswer(): Promise<CallSessionDescription>;
  setLocalDescription(description: CallSessionDescription): Promise<void>;
  setRemoteDescription(description: CallSessionDescription): Promise<void>;
  /** Takes what `WebRtcService.createIceCandidate` made. */
  addIceCandidate(candidate: unknown): Promise<void>;
  addTrack(track: CallMediaStreamTrack, stream: CallMediaStream): unknown;
  createDataChannel(label: string): CallDataChannel;
  addEventListener<K extends keyof CallPeerConnectionEvents>(
    type: K,
    listener: (event: CallPeerConnectionEvents[K]) => void,
  ): void;
  removeEventListener<K extends keyof CallPeerConnectionEvents>(
    type: K,
    listener: (event: CallPeerConnectionEvents[K]) => void,
  ): void;
  close(): void;
}

export interface CallVideoViewProps {
  stream: CallMediaStream;
  /** Fills the view and crops what is left over. */
  objectFit: 'cover';
  mirror: boolean;
  /** Drawn above other video views. */
  onTop: boolean;
  /** The peer's picture may go on in picture-in-picture where the system offers it. */
  pictureInPicture?: boolean;
  style?: unknown;
  testID?: string;
}

export interface WebRtcService {
  /** The configuration is the server's answer, passed whole. */
  createPeerConnection(configuration: unknown): CallPeerConnection;
  createIceCandidate(init: CallIceCandidateInit): unknown;
  /** An empty stream that received tracks are added to. */
  createMediaStream(): CallMediaStream;
  /** The view that draws a stream's video. */
  readonly VideoView: ComponentType<CallVideoViewProps>;
}

/** The camera and the microphone. */
export interface CallMediaCapture {
  /** Rejects when a permission is refused or a device is missing. */
  getUserMedia(constraints: { audio: true; video: true }): Promise<CallMediaStream>;
}
// ---- end WebRTC, camera and microphone ----

// ---- QR codes, view capture, share sheet, clipboard, photo library ----

/** One code a camera frame showed; `value` is absent when the code held no text. */
export interface ScannedCode {
  value?: string;
}

export interface QRCameraPreviewProps {
  /** While false the preview is stopped and no code is reported. */
  isActive: boolean;
  torch: 'on' | 'off';
  /** Codes of one frame, QR codes only. */
  onCodeScanned: (codes: ScannedCode[]) => void;
  /** Layout of the preview; the layer fills it. */
  style?: unknown;
}

export interface QRCameraService {
  /** False when the device has no back camera (or the runtime no camera at all). */
  hasBackCamera(): Promise<boolean>;
  /** The back camera's preview with its QR reader. */
  readonly Preview: ComponentType<QRCameraPreviewProps>;
}

export interface QRImageReader {
  /** Text values of the QR codes in the picture at `uri` (a file path or URI); [] when none. */
  readQRinImage(uri: string): Promise<string[]>;
}

export interface PickedImage {
  uri: string;
  type?: string;
  fileName?: string;
}

export interface ImageLibraryPicker {
  /** Photos only; resolves with no assets when the user cancels. */
  launchImageLibrary(options: {
    mediaType: 'photo';
    selectionLimit: number;
  }): Promise<{ didCancel?: boolean; assets?: PickedImage[] }>;
}

export interface ViewCaptureOptions {
  format: 'png';
  /** 0 to 1; 1 is the highest. */
  quality: number;
  /** The file's name without its extension, where the platform lets one be chosen. */
  fileName?: string;
}

export interface ViewCaptureService {
  /** Captures the view behind `ref` at its own laid-out size; resolves with a temporary file's URI. */
  captureRef(ref: unknown, options: ViewCaptureOptions): Promise<string>;
}

export interface ShareSheetOptions {
  /** The file to share; the empty text shares the message alone. */
  url: string;
  title: string;
  message: string;
  type: string;
  subject: string;
  /** Cancelling is no failure unless set. */
  failOnCancel?: boolean;
}

/**
 * How a share ended: through a sheet of the system's, or, in browsers without one, as a plain
 * download (a file) or on the clipboard (a message alone).
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';

/** Several stored files handed to other apps at once. */
export interface FileShareOptions {
  /** "file://" addresses, in this order. */
  urls: string[];
  /** Cancelling is no failure unless set. */
  failOnCancel?: boolean;
}

export interface ShareSheet {
  /** Resolves when the sheet is done; rejects when the system refuses. */
  open(options: ShareSheetOptions): Promise<ShareOutcome>;
  /** The same for one or several files without a message. */
  shareFiles(options: FileShareOptions): Promise<ShareOutcome>;
}

export interface ClipboardService {
  /** Hands the text to the system clipboard; nothing to wait for. */
  setString(text: string): void;
}

export interface PhotoLibrary {
  /** Saves the file at `uri` into the photo library; rejects when it cannot. */
  save(uri: string, options: { type: 'photo' | 'video' }): Promise<string>;
}
// ---- end QR codes, view capture, share sheet, clipboard, photo library ----

// ---- Media views: first PDF page, video player, zoomable picture ----
// Components in the shapes of the phone libraries; each takes a "file://" address of a stored
// file and reads it itself.

export interface PdfPageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
}

export interface PdfPageRenderer {
  /** The document's first page, fitted inside the box; nothing drawn for a file it cannot read. */
  readonly FirstPage: ComponentType<PdfPageProps>;
}

export interface VideoPlayerProps {
  uri: string;
  /** The still shown with the play button until playback starts. */
  thumbnail: string | null;
  videoWidth: number;
  videoHeight: number;
  /** A tap on the picture pauses (and resumes) playback. */
  pauseOnPress: boolean;
  /** Seek bar: progress and knob, and the track behind them. */
  seekColor: string;
  seekTrackColor: string;
  /** Playback started for the first time. */
  onStart(): void;
  /** Every later change between playing and paused. */
  onPlayPress(): void;
}

export interface VideoPlayerService {
  /** Sound on, also past a phone's silent switch. */
  readonly Player: ComponentType<VideoPlayerProps>;
}

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
}

export interface ZoomableImageService {
  /** Fitted without cropping; pinch and double-tap zoom. */
  readonly View: ComponentType<ZoomableImageProps>;
}

export interface MediaViewServices {
  readonly pdfPages: PdfPageRenderer;
  readonly videoPlayer: VideoPlayerService;
  readonly zoomableImage: ZoomableImageService;
}
// ---- end media views ----
// ---- Address book ----
/** One entry of the device's own address book. */
export interface AddressBookEntry {
  recordID: string;
  givenName: string;
  familyName: string;
  /** A picture path of the entry, or the empty text when it has none. */
  thumbnailPath: string;
}

export interface AddressBook {
  /** False where this device has no address book the app can read. */
  isAvailable(): boolean;
  /** Every entry, with its thumbnail; rejects when the book cannot be read. */
  getAll(): Promise<AddressBookEntry[]>;
}
// ---- end address book ----

// ---- Async scope ----
/** Carries one value along an asynchronous flow: everything it awaits, schedules or calls. */
export interface AsyncScope<T> {
  run<R>(value: T, fn: () => R): R;
  /** The value of the flow that is running now; undefined outside every `run`. */
  current(): T | undefined;
  /**
   * Stops following flows until the next `run`, where following costs time while it is on;
   * flows still running lose their value.
   */
  stop?(): void;
}
// ---- end async scope ----

// ---- Background task, connectivity and device information ----

/** Statuses of the periodic background task scheduler, as phones number them. */
export const BackgroundTaskStatus = {
  RESTRICTED: 0,
  DENIED: 1,
  AVAILABLE: 2,
} as const;

export interface BackgroundTaskOptions {
  /** Minutes between two runs at the least. */
  minimumFetchInterval: number;
}

/** The periodic background task: the system calls `onEvent` at its own times. */
export interface BackgroundTaskScheduler {
  /** Resolves with the scheduler's status (see BackgroundTaskStatus). */
  configure(
    options: BackgroundTaskOptions,
    onEvent: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<number>;
  /** Tells the scheduler that the run with that id is over. */
  finish(taskId: string): void;
}

export interface NetworkStateReport {
  /** Null while the system does not know yet. */
  isConnected: boolean | null;
}

export interface NetworkStateService {
  fetch(): Promise<NetworkStateReport>;
  /** Hears the current state once soon after subscribing, then every change; returns the unsubscribe function. */
  addEventListener(listener: (state: NetworkStateReport) => void): () => void;
}

export interface DeviceInfoService {
  /** The installed app's version as people read it. */
  getReadableVersion(): string;
  getUserAgent(): Promise<string>;
}
// ---- end background task, connectivity and device information ----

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

// ---- Chat devices: audio, pickers, clipboard, haptics, file opener ----
// In the shapes of the phone libraries; the browser and Node layers fill them as far as they can.

export interface RecordBackEvent {
  /** Milliseconds recorded so far. */
  currentPosition: number;
}

export interface PlayBackEvent {
  currentPosition: number;
  duration: number;
}

export interface RemovableListener {
  remove(): void;
}

/** One recorder-player: a recording goes to its default location, playback of a path or of that. */
export interface AudioRecorderPlayer {
  /** Starts recording; resolves with the recording's path ("file://..."). */
  startRecorder(): Promise<string>;
  stopRecorder(): Promise<string>;
  addRecordBackListener(listener: (event: RecordBackEvent) => void): void;
  removeRecordBackListener(): void;
  /** Plays the path, or the last recording when none is given. */
  startPlayer(path?: string): Promise<string>;
  stopPlayer(): Promise<string>;
  addPlayBackListener(listener: (event: PlayBackEvent) => void): RemovableListener;
  removePlayBackListener(): void;
  /** "MM:SS:CC" of a position in milliseconds. */
  mmssss(milliseconds: number): string;
}

export interface AudioService {
  createRecorderPlayer(): AudioRecorderPlayer;
  hasMicrophonePermission(): Promise<boolean>;
  /** Asks for the microphone; resolves whether it is held afterwards. */
  requestMicrophonePermission(): Promise<boolean>;
}

export interface PickedDocument {
  uri: string;
  name: string | null;
  type: string | null;
}

export type LocalCopyResult =
  | { status: 'success'; localUri: string }
  | { status: 'error'; copyError: string };

/** The code a picker or save dialog rejects with when the user closes it without a choice. */
export const OPERATION_CANCELED = 'OPERATION_CANCELED';

/** True for the rejection of a picker or dialog the user closed. */
export function isOperationCanceled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === OPERATION_CANCELED;
}

export interface DocumentPicker {
  /** Rejects when the user cancels or the picker fails. */
  pick(options: {
    allowMultiSelection: boolean;
    type: readonly string[];
  }): Promise<PickedDocument[]>;
  /**
   * Copies into the caches directory; one result per file, in the same order. A virtual
   * document is converted to `convertVirtualFileToType` when it is given.
   */
  keepLocalCopy(
    files: readonly { uri: string; fileName: string; convertVirtualFileToType?: string }[],
  ): Promise<LocalCopyResult[]>;
}

export interface LibraryAsset {
  uri?: string;
  type?: string;
  fileName?: string;
}

export interface MediaLibraryPicker {
  launch(options: {
    mediaType: 'photo' | 'video';
    selectionLimit: number;
    includeBase64: false;
  }): Promise<{
    assets?: LibraryAsset[];
    /**
     * How many chosen files were past `selectionLimit` and not taken. A phone's picker stops
     * the user at the limit; a browser's file chooser cannot, so its layer says what it dropped.
     */
    leftOut?: number;
  }>;
}

export type HapticKind = 'impactMedium' | 'impactHeavy';

export interface HapticsService {
  /** Falls back to a vibration, and ignores the system's touch-feedback setting. */
  trigger(kind: HapticKind): void;
}

export interface FileOpener {
  /** Opens a local path outside the app; rejects when nothing can open it. */
  open(path: string, options: { displayName: string; showOpenWithDialog: boolean }): Promise<void>;
}

/** Where an image view draws a stored file from. */
export interface PictureSources {
  /** The address to draw the file of a "file://" URI at; other addresses come back as they are. */
  sourceOf(uri: string): Promise<string>;
}

export interface ChatDeviceServices {
  readonly audio: AudioService;
  readonly documentPicker: DocumentPicker;
  readonly mediaLibrary: MediaLibraryPicker;
  readonly clipboard: ClipboardService;
  readonly haptics: HapticsService;
  readonly fileOpener: FileOpener;
  readonly pictureSources: PictureSources;
}
// ---- end chat devices ----
// ---- App shell services ----
// Optional: a layer without one leaves the feature off (no link intake, no share intake...).

/** Links that open the app. */
export interface DeepLinkService {
  getInitialURL(): Promise<string | null>;
  /** Later link events; returns the unsubscribe function. */
  addEventListener(listener: (url: string) => void): () => void;
  /**
   * The intake is done with `url`: accepted, dismissed or refused. A layer that keeps the link
   * that opened it until then (a browser page, across reloads) lets go of it here.
   */
  settled?(url: string): void;
}

/** A browser page's own history, which its Back and Forward buttons move through. */
export interface PageHistoryService {
  /** The page's address as it stands, path and query: every screen keeps it. */
  currentAddress(): string;
}

/** One item shared into the app from another app. */
export interface SharedItem {
  filePath?: string;
  text?: string;
  weblink?: string;
  mimeType?: string;
  fileName?: string;
}

export interface ShareIntentService {
  /** Hands items shared under `shareName` to `handler`; returns the unsubscribe function. */
  receive(
    shareName: string,
    handler: (items: SharedItem[] | null) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export interface SplashScreenService {
  hide(): void;
}

export interface AppShellServices {
  readonly deepLinks?: DeepLinkService;
  readonly shareIntent?: ShareIntentService;
  readonly splashScreen?: SplashScreenService;
  readonly pageHistory?: PageHistoryService;
}
// ---- end app shell services ----

// ---- Cloud drive, save dialog, crash reporter ----

export type CloudStorageProvider = 'icloud' | 'googledrive';
export type CloudStorageScope = 'documents' | 'app_data';

export interface CloudProviderOptions {
  accessToken?: string | null;
  scope?: CloudStorageScope;
  /** Milliseconds a request may take. */
  timeout?: number;
}

/** The person's cloud drive, in the shape of the phone library: paths like "/name". */
export interface CloudFileStore {
  setProvider(provider: CloudStorageProvider): void;
  setProviderOptions(options: CloudProviderOptions): void;
  /** Creates or replaces a text file. */
  writeFile(path: string, data: string, scope?: CloudStorageScope): Promise<void>;
  /** Names of the directory's entries. */
  readdir(path: string, scope?: CloudStorageScope): Promise<string[]>;
  unlink(path: string, scope?: CloudStorageScope): Promise<void>;
  /** Asks for a file that is in the drive but not yet on the device (iCloud); resolves once asked. */
  downloadFile(path: string, scope?: CloudStorageScope): Promise<void>;
  readFile(path: string, scope?: CloudStorageScope): Promise<string>;
}

export interface SaveDocumentsOptions {
  /** "file://" URIs of the files to save. */
  sourceUris: string[];
  mimeType: string;
  /** The proposed name. */
  fileName: string;
  /** Copy, so the source stays where it is. */
  copy: boolean;
}

export interface SavedDocument {
  /** Where the user saved it; null when this one failed. */
  uri: string | null;
  name: string | null;
  error: string | null;
}

/** The system save dialog. */
export interface DocumentSaver {
  /** Rejects with code OPERATION_CANCELED when the user closes the dialog, else on failure. */
  saveDocuments(options: SaveDocumentsOptions): Promise<SavedDocument[]>;
}

export interface CrashReporterOptions {
  /** The project address with its public client key. */
  dsn: string;
  release?: string;
}

export interface CrashBoundaryProps {
  fallback: ReactNode;
  /** Hears what the boundary caught (it is reported as well once the client started). */
  onError?: (error: unknown) => void;
  children?: ReactNode;
}

/** The crash-reporting client: started once, before anything else, when it has an address. */
export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  /** The root wrapper, applied whether or not the client was started. */
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P>;
  /** An error boundary that reports what it catches (when started) and shows `fallback`. */
  readonly ErrorBoundary: ComponentType<CrashBoundaryProps>;
  /** Sends what is queued; resolves false when it could not within the time. */
  flush(timeoutMs: number): Promise<boolean>;
}
/** The system's alert dialog with one button that closes it. */
export interface SystemAlert {
  alert(title: string, message: string): void;
}
// ---- end cloud drive, save dialog, crash reporter ----
