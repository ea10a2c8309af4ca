import { createHmac, randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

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
}

export const DEFAULT_CONFIG: DevServerConfig = {
  tokenLifetimeMs: 60 * 60 * 1000,
  shortLivedKeyLifetimeMs: 7 * 24 * 60 * 60 * 1000,
  challengeLifetimeMs: 2 * 60 * 1000,
  backlogBatchSize: 50,
  queueLimit: 10_000,
  lineLinksPerRequest: 10,
  unusedLineLinkLimit: 200,
  bundleLimit: 1000,
  socketAuthTimeoutMs: 10_000,
};

export interface Challenge {
  text: string;
  expiresAt: number;
}

export interface ShortLivedKey {
  publicKey: string;
  expiresAt: number;
}

export interface User {
  userId: string;
  authPubKey: string;
  shortLivedKey?: ShortLivedKey;
  /** The one outstanding challenge; a new one replaces it, any answer spends it. */
  challenge?: Challenge;
  fcmtoken?: string;
  apnstoken?: string;
  /** Server-side notification switch per chat, keyed "line:<id>" or "group:<id>"; on when absent. */
  notifications: Map<string, boolean>;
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
}

export interface StoredBundle {
  bundleId: string;
  ownerId: string;
  bundle: unknown;
  persistent: boolean;
}

/** A raw message as the receiving device reads it; every field is optional there. */
export type RawMessage = Record<string, unknown>;

export interface QueueEntry {
  seq: number;
  raw: RawMessage;
}

export interface DevServerState {
  readonly config: DevServerConfig;
  now(): number;
  users: Map<string, User>;
  tokens: Map<string, IssuedToken>;
  lineLinks: Map<string, LineLink>;
  lines: Map<string, Line>;
  bundles: Map<string, StoredBundle>;
  queues: Map<string, QueueEntry[]>;
  /** Open push sockets by the push token they subscribed with. */
  pushSockets: Map<string, Set<WebSocket>>;
  nextSeq: number;
  /** Keys the pair hashes, so clients cannot compute one from ids. */
  readonly pairHashSecret: Buffer;
  /** The server's own folder for stored objects (media uploads). */
  readonly dataDir: string;
}

export interface StateOptions {
  now?: () => number;
  config?: Partial<DevServerConfig>;
  dataDir?: string;
}

export function createDevServerState(options: StateOptions = {}): DevServerState {
  return {
    config: { ...DEFAULT_CONFIG, ...options.config },
    now: options.now ?? (() => Date.now()),
    users: new Map(),
    tokens: new Map(),
    lineLinks: new Map(),
    lines: new Map(),
    bundles: new Map(),
    queues: new Map(),
    pushSockets: new Map(),
    nextSeq: 1,
    pairHashSecret: randomBytes(32),
    dataDir: options.dataDir ?? '',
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
