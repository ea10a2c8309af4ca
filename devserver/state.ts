import { createHmac, randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ServerDatabase, type DurableMap } from './database';

/** Lifetimes and bounds of one server instance; tests shorten or pin them. */
export interface DevServerConfig {
  tokenLifetimeMs: number;
  shortLivedKeyLifetimeMs: number;
  challengeLifetimeMs: number;
  /** Largest number of raw messages in one backlog batch. */
  backlogBatchSize: number;
  /** Raw messages kept per user before posts to that user are refused. */
  queueLimit: number;
  /** Line-link ids handed out per request. */
  lineLinksPerRequest: number;
  /** Unused line-link ids one user may hold. */
  unusedLineLinkLimit: number;
  /** Bundles one user may register. */
  bundleLimit: number;
  /** Time the backlog socket waits for the token frame. */
  socketAuthTimeoutMs: number;
  /** Group-link ids handed out per request. */
  groupLinksPerRequest: number;
  /** Members of one group, the user who created it included. */
  groupMemberLimit: number;
  /** Unused group-link ids one member may hold in one group. */
  unusedGroupLinkLimit: number;
  /** GroupSuperTesks one member may have made in one group. */
  groupSupertesksPerMember: number;
  /** Unused group-picture forms one member holds in one group; a new one retires the oldest. */
  pictureFormsPerMember: number;
  /** SuperTesks one user may have made. */
  supertesksPerUser: number;
  /** Time the backlog socket waits for a batch to be acknowledged. */
  socketAckTimeoutMs: number;
  /** Largest websocket frame a client may send. */
  socketMaxPayloadBytes: number;
  /** JSON bytes of raw messages kept per user, and on the whole server. */
  queueByteLimit: number;
  totalQueueByteLimit: number;
  /** Time an unfinished media upload is kept before its parts are deleted. */
  uploadLifetimeMs: number;
  /** Unexpired tokens one account holds; a new one retires the oldest. */
  liveTokensPerAccount: number;
  /** Accounts the server registers per window, whoever asks. */
  registrationLimit: number;
  registrationWindowMs: number;
  /** Largest frame the call signalling socket relays. */
  callFrameMaxBytes: number;
  /** Time a call's first socket waits for the other end to join. */
  callAnswerTimeoutMs: number;
  /** ICE servers handed to peer connections (TURN with its credentials); none on loopback. */
  iceServers: IceServer[];
}

/** One entry of a peer connection's `iceServers`. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export const DEFAULT_CONFIG: DevServerConfig = {
  tokenLifetimeMs: 60 * 60 * 1000,
  shortLivedKeyLifetimeMs: 7 * 24 * 60 * 60 * 1000,
  challengeLifetimeMs: 2 * 60 * 1000,
  backlogBatchSize: 250,
  queueLimit: 10_000,
  lineLinksPerRequest: 10,
  unusedLineLinkLimit: 200,
  bundleLimit: 1000,
  socketAuthTimeoutMs: 10_000,
  groupLinksPerRequest: 10,
  groupMemberLimit: 64,
  unusedGroupLinkLimit: 200,
  groupSupertesksPerMember: 50,
  pictureFormsPerMember: 10,
  supertesksPerUser: 200,
  socketAckTimeoutMs: 60_000,
  socketMaxPayloadBytes: 64 * 1024,
  queueByteLimit: 64 * 1024 * 1024,
  totalQueueByteLimit: 512 * 1024 * 1024,
  uploadLifetimeMs: 24 * 60 * 60 * 1000,
  liveTokensPerAccount: 20,
  registrationLimit: 600,
  registrationWindowMs: 60_000,
  callFrameMaxBytes: 32 * 1024,
  callAnswerTimeoutMs: 2 * 60 * 1000,
  iceServers: [],
};

export interface ShortLivedKey {
  publicKey: string;
  expiresAt: number;
}

export interface User {
  userId: string;
  authPubKey: string;
  shortLivedKey?: ShortLivedKey;
  /** Challenges answered so far; a right answer moves it on, which spends the challenge. */
  answeredChallenges?: number;
  fcmtoken?: string;
  apnstoken?: string;
  /** Server-side notification switch per chat, keyed "line:<id>" or "group:<id>"; on when absent. */
  notifications: Map<string, boolean>;
  /** Lines on which this user takes calls: allowed unless set false. */
  callPermissions?: Map<string, boolean>;
}

export interface IssuedToken {
  userId: string;
  expiresAt: number;
}

export interface LineLink {
  linkId: string;
  ownerId: string;
}

export interface Line {
  lineId: string;
  /** The two users of the line: the invitation's maker and its reader. */
  members: [string, string];
  pairHash: string;
  disconnected: boolean;
  /** The maker's new-line event, kept so the reader can have it sent again. */
  newLineEvent?: RawMessage;
  /** The queue entry of its latest copy; while that waits, asking again queues nothing. */
  newLineEventSeq?: number;
}

/** A reusable direct invitation: its uses count up to the limit its maker set. */
export interface DevSupertesk {
  teskId: string;
  ownerId: string;
  limit: number;
  uses: number;
  paused: boolean;
}

/** An owner's ContactTesk for one of its lines; tickets are announced by the line's peer. */
export interface DevContactTesk {
  teskId: string;
  ownerId: string;
  lineId: string;
  active: boolean;
  tickets: Set<string>;
}

export interface StoredBundle {
  bundleId: string;
  ownerId: string;
  bundle: unknown;
  persistent: boolean;
}

export interface GroupMemberEntry {
  userId: string;
  /** The id the other members know this member by; kept across a leave and a rejoin. */
  memberId: string;
  /** The member's X25519 public key for this group, handed to the others. */
  pubkey: string;
  isAdmin: boolean;
}

export interface ServerGroup {
  groupId: string;
  /** Current members by user id. */
  members: Map<string, GroupMemberEntry>;
  /** Member ids ever given out in this group, by user id. */
  memberIds: Map<string, string>;
  /** Counts the group's invitations and removals, so each can tell which came first. */
  clock?: number;
  /** Removed users, by the clock at their removal: only a later invitation lets one back. */
  removedAt?: Map<string, number>;
}

/** What every group invitation records: who made it, and when on the group's clock. */
export interface GroupInvitation {
  groupId: string;
  creatorId: string;
  mintedAt: number;
}

export interface GroupLink extends GroupInvitation {
  linkId: string;
  /** The user whose join spent it; only that user's repeat of the join is answered. */
  spentBy?: string;
}

export interface GroupSupertesk extends GroupInvitation {
  superteskId: string;
  paused: boolean;
  limit?: number;
  joins: number;
}

/** A one-use group-picture upload form: the member it was handed to, for that group. */
export interface GroupPictureForm {
  groupId: string;
  userId: string;
}

export interface GroupPicture {
  groupId: string;
  /** The stored bytes, a file in the data folder. */
  path: string;
}

/** A raw message as the receiving device reads it; every field is optional there. */
export type RawMessage = Record<string, unknown>;

export interface QueueEntry {
  seq: number;
  /** The raw message's JSON text. */
  raw: string;
  /** Length of the raw message's JSON text, counted against the queue limits. */
  bytes: number;
}

export interface DevServerState {
  readonly config: DevServerConfig;
  now(): number;
  /** Where every durable map and table lives; see database.ts. */
  readonly db: ServerDatabase;
  users: DurableMap<User>;
  /** Issued tokens by the SHA-256 of the token (the token itself is never stored). */
  tokens: DurableMap<IssuedToken>;
  lineLinks: DurableMap<LineLink>;
  lines: DurableMap<Line>;
  bundles: DurableMap<StoredBundle>;
  supertesks: DurableMap<DevSupertesk>;
  contactTesks: DurableMap<DevContactTesk>;
  /** Times of recent registrations, oldest first. */
  registrations: number[];
  /** Open push sockets by "<account id>:<push token>" they subscribed with. */
  pushSockets: Map<string, Set<WebSocket>>;
  groups: DurableMap<ServerGroup>;
  groupLinks: DurableMap<GroupLink>;
  groupSupertesks: DurableMap<GroupSupertesk>;
  /** Uploaded group pictures by picture id, and the current picture id of each group. */
  groupPictures: DurableMap<GroupPicture>;
  groupPictureOf: DurableMap<string>;
  /** Keys the pair hashes, so clients cannot compute one from ids. */
  readonly pairHashSecret: Buffer;
  /** The server's own folder: its database and stored objects (media, reports, pictures). */
  readonly dataDir: string;
}

export interface StateOptions {
  now?: () => number;
  config?: Partial<DevServerConfig>;
  dataDir: string;
  /** Hears a failure of a commit no request was waiting for. */
  onError?: (error: unknown) => void;
}

/** Opens (or creates) the state kept in `dataDir`. */
export function openDevServerState(options: StateOptions): DevServerState {
  const db = new ServerDatabase(options.dataDir, options.onError);
  return {
    config: { ...DEFAULT_CONFIG, ...options.config },
    now: options.now ?? (() => Date.now()),
    db,
    users: db.map('users'),
    tokens: db.map('tokens'),
    lineLinks: db.map('lineLinks'),
    lines: db.map('lines'),
    bundles: db.map('bundles'),
    supertesks: db.map('supertesks'),
    contactTesks: db.map('contactTesks'),
    registrations: [],
    pushSockets: new Map(),
    groups: db.map('groups'),
    groupLinks: db.map('groupLinks'),
    groupSupertesks: db.map('groupSupertesks'),
    groupPictures: db.map('groupPictures'),
    groupPictureOf: db.map('groupPictureOf'),
    pairHashSecret: Buffer.from(
      db.value('pairHashSecret', () => randomBytes(32).toString('hex')),
      'hex',
    ),
    dataDir: options.dataDir,
  };
}

/** 32 lower-case hex digits. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

/** 64 lower-case hex digits, for tokens and challenges. */
export function newSecretText(): string {
  return randomBytes(32).toString('hex');
}

export function isoTime(state: DevServerState, offsetMs = 0): string {
  return new Date(state.now() + offsetMs).toISOString();
}

/** The same 64-hex value for both users of a pair, whichever order they come in. */
export function pairHashOf(state: DevServerState, a: string, b: string): string {
  const [first, second] = a < b ? [a, b] : [b, a];
  return createHmac('sha256', state.pairHashSecret).update(`${first}:${second}`).digest('hex');
}
