import { settings } from './config/settings';
import type { FileAttributes } from './messageModel';

// Fixed values read across the app. Everything here is read-only for the whole run.

// Deployment settings, re-exported so callers have one place to import from.
export const SERVER_BASE_URL = settings.SERVER_BASE_URL;
export const WEBSOCKET_BASE_URL = settings.WEBSOCKET_BASE_URL;
export const BUNDLE_ID_PREPEND_LINK = settings.BUNDLE_ID_PREPEND_LINK;
export const ORG_NAME = settings.ORG_NAME;
export const APP_GROUP_IDENTIFIER = settings.APP_GROUP_IDENTIFIER;
export const CRASH_REPORTER_URL = settings.CRASH_REPORTER_URL;

// Limits
export const NAME_LENGTH_LIMIT = 30;
export const MIN_NAME_LENGTH = 1;
export const GROUP_MEMBER_LIMIT = 64;
/** Message data JSON must be shorter than this. */
export const MESSAGE_DATA_MAX_LENGTH = 2048;
export const SELECTED_MESSAGES_LIMIT = 20;
/** A shared file must be smaller than this (256 MiB). */
export const SHARED_FILE_SIZE_LIMIT_IN_BYTES = 268435456;
/** Images and videos above this size (6 MiB) are compressed before sending. */
export const FILE_COMPRESSION_THRESHOLD = 6291456;
export const FILE_ENCRYPTION_KEY_LENGTH = 160;
export const PREVIEW_PICTURE_DIMENSIONS = 200;
export const IDEAL_UNUSED_TESKS_NUMBER = 5;
export const MAX_CALL_ANSWER_WINDOW_SECONDS = 60;

// Intervals and time-outs, in milliseconds
export const TOKEN_EXPIRY_TIME_BUFFER = 600000;
export const SLK_EXPIRY_TIME_BUFFER = 3600000;
export const RETRY_INTERVAL = 7200000;
export const ERROR_MODAL_VALIDITY_TIMEOUT = 3000;
export const ARTIFICIAL_LOADER_INTERVAL = 300;

// Names used wherever a stored name is empty
export const DEFAULT_NAME = 'New contact';
export const DEFAULT_GROUP_NAME = 'New group';
export const DEFAULT_GROUP_MEMBER_NAME = 'Unknown member';

/** One stored permission set of a chat or invitation. */
export interface PermissionsData {
  notifications: boolean;
  focus: boolean;
  autoDownload: boolean;
  displayPicture: boolean;
  contactSharing: boolean;
  readReceipts: boolean;
  /** Disappearing-message timer in milliseconds; 0 is off. */
  disappearingMessages: number;
  favourite: boolean;
  calling: boolean;
}

/** One chat folder. */
export interface FolderData {
  folderId: string;
  name: string;
  permissionsId: string;
  colorTag?: number;
}

export const defaultPermissions: Readonly<PermissionsData> = Object.freeze({
  notifications: true,
  focus: true,
  autoDownload: false,
  displayPicture: true,
  contactSharing: true,
  readReceipts: true,
  disappearingMessages: 0,
  favourite: true,
  calling: true,
});

// The default folder and the default permission set share one id, in two different tables.
export const defaultPermissionsId = '00000000000000000000000000000000';
export const defaultFolderId = '00000000000000000000000000000000';

export const defaultFolderInfo: Readonly<FolderData> = Object.freeze({
  folderId: defaultFolderId,
  name: 'Default',
  permissionsId: defaultPermissionsId,
});

// Built-in avatars are addressed as "avatar://<number>"; the pictures belong to the UI kit.
export const AVATAR_ARRAY: readonly string[] = Object.freeze(
  Array.from({ length: 15 }, (_, i) => `avatar://${i + 1}`),
);
export const DEFAULT_AVATAR = 'avatar://1';

export const DEFAULT_PROFILE_AVATAR_INFO: Readonly<FileAttributes> = Object.freeze({
  fileUri: 'avatar://1',
  fileName: '1',
  fileType: 'avatar',
});

export const DEFAULT_GROUP_PROFILE_AVATAR_INFO: Readonly<FileAttributes> = Object.freeze({
  fileUri: 'avatar://52',
  fileName: '52',
  fileType: 'avatar',
});

// UI sizes (density-independent points)
export const TOPBAR_HEIGHT = 68;
export const BOTTOMBAR_HEIGHT = 64;
export const BOTTOMBAR_ICON_SIZE = 24;
export const SIDE_DRAWER_WIDTH = 300;
export const DRAWER_SWIPE_EDGE_WIDTH = 100;

// Values nothing reads today; kept so their meaning is not lost.
export const APP_VERSION = '1.0';
export const CURRENT_TESK_VERSION = '1.0.0';
export const CURRENT_SUPERTESK_VERSION = '1.0.0';
export const CURRENT_GROUPTESK_VERSION = '1.0.0';
export const CURRENT_CONTACTTESK_VERSION = '1.0.0';
export const BUNDLE_VALIDITY_INTERVAL = 86400000;
export const RECENT_CREATED_SUPERTESK_TIME_LIMIT = 900000;
export const defaultSuperteskConnectionsLimit = 50;
export const MAX_PERMISSION_PRESETS = 5;
export const PAGINATION_LIMIT = 60;
export const REACTION_SENDER_ID = '01';
export const REACTION_RECEIVER_ID = '02';
export const START_OF_TIME = '2023-11-30T09:47:11Z';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Expiry choices of an invitation, in display order. Index 4 is the default of one-time and
 * group invitations; index 0 is used for the feedback invitation. "Never" carries no duration.
 */
export const expiryOptions: readonly string[] = Object.freeze([
  '1 hour',
  '6 hours',
  '12 hours',
  '1 day',
  '1 week',
  '1 month',
  'Never',
]);

export const expiryDuration: Readonly<Record<string, number>> = Object.freeze({
  '1 hour': HOUR,
  '6 hours': 6 * HOUR,
  '12 hours': 12 * HOUR,
  '1 day': DAY,
  '1 week': 7 * DAY,
  '1 month': 30 * DAY,
  Never: 0,
});

/** Disappearing-message choices, in display order; "Off" must carry 0. */
export const disappearOptions: readonly string[] = Object.freeze([
  'Off',
  '5 minutes',
  '1 hour',
  '1 day',
  '1 week',
  '4 weeks',
]);

export const disappearDuration: Readonly<Record<string, number>> = Object.freeze({
  Off: 0,
  '5 minutes': 5 * MINUTE,
  '1 hour': HOUR,
  '1 day': DAY,
  '1 week': 7 * DAY,
  '4 weeks': 28 * DAY,
});
