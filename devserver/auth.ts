import { createHash, createHmac, randomBytes } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { hexToBytes } from '@noble/curves/utils.js';
import { HttpError, type RouteRequest, type Router } from './router';
import { newSecretText, type DevServerState, type User } from './state';
import { jsonObjectBody, requireHex128, requireHex64 } from './validate';

const AUTH_BODY_LIMIT = 4 * 1024;
const utf8 = new TextEncoder();

/** Checks a signature over the UTF-8 bytes of `text`; malformed input counts as a failed check. */
export function verifySignature(publicKeyHex: string, signatureHex: string, text: string): boolean {
  try {
    return ed25519.verify(hexToBytes(signatureHex), utf8.encode(text), hexToBytes(publicKeyHex), {
      zip215: false,
    });
  } catch {
    return false;
  }
}

export function isValidPublicKey(publicKeyHex: string): boolean {
  try {
    return ed25519.utils.isValidPublicKey(hexToBytes(publicKeyHex), false);
  } catch {
    return false;
  }
}

/** Tokens are kept by their hash, so the stored state holds no live credential. */
function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function sweepExpiredTokens(state: DevServerState): void {
  const now = state.now();
  for (const [token, issued] of state.tokens) {
    if (issued.expiresAt <= now) state.tokens.delete(token);
  }
}

/** Keeps room for one more token: the account's oldest live ones retire first. */
function retireOldTokens(state: DevServerState, userId: string): void {
  const own = [...state.tokens].filter(([, issued]) => issued.userId === userId);
  const excess = own.length - (state.config.liveTokensPerAccount - 1);
  for (const [token] of own.slice(0, Math.max(0, excess))) state.tokens.delete(token);
}

function issueToken(state: DevServerState, userId: string): { token: string; expiresAt: number } {
  sweepExpiredTokens(state);
  retireOldTokens(state, userId);
  const token = newSecretText();
  const expiresAt = state.now() + state.config.tokenLifetimeMs;
  state.tokens.set(tokenKey(token), { userId, expiresAt });
  return { token, expiresAt };
}

/** The user a token belongs to while it is unexpired and its account exists. */
export function userForToken(state: DevServerState, token: string): User | undefined {
  const key = tokenKey(token);
  const issued = state.tokens.get(key);
  if (!issued) return undefined;
  if (issued.expiresAt <= state.now()) {
    state.tokens.delete(key);
    return undefined;
  }
  return state.users.get(issued.userId);
}

/** The caller of an authenticated route: the bare token is the whole `Authorization` value. */
export function authenticate(state: DevServerState, req: Pick<RouteRequest, 'headers'>): User {
  const header = req.headers.authorization;
  const user = typeof header === 'string' && header ? userForToken(state, header) : undefined;
  if (!user) throw new HttpError(401, 'Unauthorized');
  return user;
}

export function revokeTokensOf(state: DevServerState, userId: string): void {
  for (const [token, issued] of state.tokens) {
    if (issued.userId === userId) state.tokens.delete(token);
  }
}

function userOfPath(state: DevServerState, req: RouteRequest): User {
  const user = state.users.get(req.params.clientId ?? '');
  if (!user) throw new HttpError(404, 'No such user');
  return user;
}

/** Windows a challenge's lifetime is cut into; one stays valid for the last few of them. */
const CHALLENGE_WINDOWS = 4;

function challengeSecret(state: DevServerState): Buffer {
  return state.db.part('challengeSecret', (db) =>
    Buffer.from(
      db.value('challengeSecret', () => randomBytes(32).toString('hex')),
      'hex',
    ),
  );
}

/**
 * A challenge is the server's MAC over the account, a time window and the account's count of
 * answered challenges: nothing is stored per fetch, so anyone may fetch as often as they like
 * and the owner's pending challenge stays the same until it is answered (which moves the
 * count on) or its window falls behind.
 */
function challengeText(state: DevServerState, user: User, window: number): string {
  return createHmac('sha256', challengeSecret(state))
    .update(`${user.userId}:${window}:${user.answeredChallenges ?? 0}`)
    .digest('hex');
}

function windowOf(state: DevServerState): number {
  return Math.floor(state.now() / (state.config.challengeLifetimeMs / CHALLENGE_WINDOWS));
}

/**
 * Checks a signature over one of the user's live challenges with the given key and spends
 * it, so each answers at most one sign-in. A wrong answer spends nothing: it cannot be told
 * apart from a stranger's attempt to cancel the owner's challenge.
 */
function spendChallenge(
  state: DevServerState,
  user: User,
  signedChallenge: string,
  publicKey: string,
): void {
  const current = windowOf(state);
  for (let window = current; window > current - CHALLENGE_WINDOWS; window--) {
    if (verifySignature(publicKey, signedChallenge, challengeText(state, user, window))) {
      user.answeredChallenges = (user.answeredChallenges ?? 0) + 1;
      state.users.save(user.userId);
      return;
    }
  }
  throw new HttpError(401, 'Signature check failed');
}

export function authRoutes(router: Router, state: DevServerState): void {
  const options = { maxBodyBytes: AUTH_BODY_LIMIT };

  router.get(
    '/auth/v2/user/:clientId',
    (req) => {
      const user = userOfPath(state, req);
      return { status: 200, body: { challenge: challengeText(state, user, windowOf(state)) } };
    },
    options,
  );

  // Token for a challenge signed with the registered short-lived key.
  router.post(
    '/auth/v2/user/:clientId',
    (req) => {
      const user = userOfPath(state, req);
      const signedChallenge = requireHex128(jsonObjectBody(req), 'signedChallenge');
      const slk = user.shortLivedKey;
      const slkPublicKey = slk && slk.expiresAt > state.now() ? slk.publicKey : undefined;
      if (!slkPublicKey) throw new HttpError(401, 'No valid short-lived key');
      spendChallenge(state, user, signedChallenge, slkPublicKey);
      const { token, expiresAt } = issueToken(state, user.userId);
      return { status: 200, body: { token, timestamp: new Date(expiresAt).toISOString() } };
    },
    options,
  );

  // Registers the next short-lived key with a challenge signed by the account key.
  router.post(
    '/auth/user/submit_key/:clientId',
    (req) => {
      const user = userOfPath(state, req);
      const body = jsonObjectBody(req);
      const signedChallenge = requireHex128(body, 'signedChallenge');
      const shortLivedKey = requireHex64(body, 'shortLivedKey');
      if (!isValidPublicKey(shortLivedKey)) {
        throw new HttpError(400, 'Field "shortLivedKey" is not a valid public key');
      }
      spendChallenge(state, user, signedChallenge, user.authPubKey);
      const slkExpiresAt = state.now() + state.config.shortLivedKeyLifetimeMs;
      user.shortLivedKey = { publicKey: shortLivedKey, expiresAt: slkExpiresAt };
      state.users.save(user.userId);
      const { token, expiresAt } = issueToken(state, user.userId);
      return {
        status: 200,
        body: {
          token,
          token_timestamp: new Date(expiresAt).toISOString(),
          slk_timestamp: new Date(slkExpiresAt).toISOString(),
        },
      };
    },
    options,
  );
}
