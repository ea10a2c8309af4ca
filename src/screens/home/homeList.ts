import { getReadTesks } from '../../connections/invitations/bundleActions';
import { groupBundleTargets } from '../../connections/invitations/bundles';
import type { ReadTeskData } from '../../connections/invitations/readTesksStore';
import { defaultFolderId, defaultPermissionsId } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import {
  getConnections,
  getConnectionsByFolder,
  getConnectionsPage,
  getLatestUnreadTotal,
  getNewMessageCount,
} from '../../foundation/storage/stores/chatList';
import type { ConnectionInfo } from '../../foundation/storage/stores/chatListSql';
import { hasExpired } from '../../foundation/time';

// The home list: pending Tesks first, then every chat newest first; filtered by name.

export type HomeTile = ConnectionInfo & {
  isReadTesk: boolean;
  expired?: boolean;
};

export function bundleTargetToChatType(target: number | null): ChatType {
  return target !== null && groupBundleTargets.includes(target) ? ChatType.group : ChatType.direct;
}

function readTeskTile(tesk: ReadTeskData): HomeTile {
  return {
    chatId: tesk.teskId,
    connectionType: bundleTargetToChatType(tesk.target),
    name: tesk.name,
    text: null,
    recentMessageType: ContentType.newChat,
    readStatus: MessageStatus.latest,
    authenticated: false,
    timestamp: tesk.usedOnTimestamp,
    newMessageCount: 0,
    latestMessageId: null,
    folderId: defaultFolderId,
    folderName: 'Default',
    permissionsId: defaultPermissionsId,
    disconnected: false,
    pathToDisplayPic: null,
    pairHash: '',
    routingId: '',
    isReadTesk: true,
    expired: hasExpired(tesk.expiryTimestamp),
  };
}

const chatTile = (chat: ConnectionInfo): HomeTile => ({ ...chat, isReadTesk: false });

export async function loadHomeScreenConnections(): Promise<HomeTile[]> {
  try {
    const chats = await getConnections();
    const tesks = await getReadTesks();
    return [...tesks.map(readTeskTile), ...chats.map(chatTile)];
  } catch (error) {
    logError('Error loading connections: ', error);
    return [];
  }
}

/** Tiles read per page of the home list: more than a tall screen shows. */
export const HOME_PAGE_TILES = 30;

/**
 * The head of the home list: every pending Tesk, then the newest `chats` chats; `complete`
 * tells whether those are all the chats there are. Never throws: a failed read gives an
 * empty, complete list, as a failed full load does.
 */
export async function loadHomeTiles(
  chats: number,
): Promise<{ tiles: HomeTile[]; complete: boolean; unread: number }> {
  try {
    const page = Number.isFinite(chats)
      ? await getConnectionsPage(0, chats + 1)
      : await getConnections();
    const tesks = await getReadTesks();
    const complete = page.length <= chats;
    const shown = complete ? page : page.slice(0, chats);
    const tiles = [...tesks.map(readTeskTile), ...shown.map(chatTile)];
    // the title counts every chat, also those of pages not read yet
    const unread = complete ? unreadTotal(tiles) : await getLatestUnreadTotal(MessageStatus.latest);
    return { tiles, complete, unread };
  } catch (error) {
    logError('Error loading connections: ', error);
    return { tiles: [], complete: true, unread: 0 };
  }
}

type HomeTilesPage = Awaited<ReturnType<typeof loadHomeTiles>>;
let readAhead: Promise<HomeTilesPage> | null = null;

/**
 * Starts reading Home's first page before Home is drawn, once the app knows Home comes next:
 * the database answers while the screen renders. Home's first load takes it; the loads after
 * it read afresh.
 */
export function readHomeTilesAhead(): void {
  readAhead ??= loadHomeTiles(HOME_PAGE_TILES);
}

/** What Home reads: the first page read ahead (taken once), else the first `chats` read now. */
export function readHomeTiles(chats: number): Promise<HomeTilesPage> {
  const ahead = readAhead;
  readAhead = null;
  return ahead && chats === HOME_PAGE_TILES ? ahead : loadHomeTiles(chats);
}

/** The chats of one folder, newest first, with the sum of their unread counts. */
export async function loadFolderScreenConnections(
  folderId: string,
): Promise<{ connections: ConnectionInfo[]; unread: number }> {
  try {
    const connections = await getConnectionsByFolder(folderId);
    const unread = await getNewMessageCount(folderId);
    return { connections, unread };
  } catch (error) {
    logError('Error loading connections: ', error);
    return { connections: [], unread: 0 };
  }
}

export interface ConnectionListState {
  _all: HomeTile[];
  matching: HomeTile[];
  filter: string;
  hasConnection: boolean;
  initialLoadComplete: boolean;
}

export type ConnectionListEvent =
  | { type: 'updateAll'; payload: HomeTile[] }
  | { type: 'updateFilter'; payload: string };

export const initialConnectionListState: ConnectionListState = {
  _all: [],
  matching: [],
  filter: '',
  hasConnection: false,
  initialLoadComplete: false,
};

const sameTile = (a: HomeTile, b: HomeTile): boolean => {
  const keys = Object.keys(a) as (keyof HomeTile)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
};

/**
 * The read tiles, where one is unchanged since the last read the object shown already: a
 * reload then draws only the tiles that changed.
 */
export function keepUnchangedTiles(shown: readonly HomeTile[], read: HomeTile[]): HomeTile[] {
  if (shown.length === 0) return read;
  const byId = new Map(shown.map((tile) => [tile.chatId, tile]));
  return read.map((tile) => {
    const before = byId.get(tile.chatId);
    return before && sameTile(before, tile) ? before : tile;
  });
}

export function connectionReducer(
  state: ConnectionListState,
  event: ConnectionListEvent,
): ConnectionListState {
  const next = { ...state };
  if (event.type === 'updateAll') {
    next._all = keepUnchangedTiles(state._all, event.payload);
    next.initialLoadComplete = true;
    next.hasConnection = event.payload.length > 0;
  } else if (event.type === 'updateFilter') {
    next.filter = event.payload;
  }
  const wanted = next.filter.toLowerCase();
  // a chat without a name is searched as the "New contact" its tile shows
  next.matching = wanted
    ? next._all.filter((tile) => (tile.name || 'New contact').toLowerCase().includes(wanted))
    : next._all;
  return next;
}

export function unreadTotal(tiles: readonly HomeTile[]): number {
  return tiles.reduce(
    (sum, tile) => (tile.readStatus === MessageStatus.latest ? sum + tile.newMessageCount : sum),
    0,
  );
}

const REMINDER_AFTER_MS = 259200000;

/** "" (never backed up) shows; absent hides; else shows once 72 hours have passed. */
export function shouldShowReminder(lastBackupTime: string | undefined, now: number): boolean {
  if (lastBackupTime === undefined) return false;
  if (lastBackupTime === '') return true;
  const time = Date.parse(lastBackupTime);
  if (Number.isNaN(time)) return false;
  return now - time > REMINDER_AFTER_MS;
}

export function displayNumber(count: number): string {
  return count > 999 ? '999+' : String(count);
}
