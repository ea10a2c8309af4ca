import { SLK_EXPIRY_TIME_BUFFER, TOKEN_EXPIRY_TIME_BUFFER } from '../constants';
import { generateKeys, signMessage } from '../crypto/signing';
import { logError } from '../logger';
import { getProfileInfo } from '../profile/profile';
import { store } from '../state/store';
import {
  getNewAuthChallenge,
  postSolvedAuthChallenge,
  postSolvedAuthChallengeWithShortLivedKey,
} from './authApi';
import { checkAuthTokenTimeout } from './checkAuthTokenTimeout';
import type { TokenInfo } from './TokenInfo';
import { readAuthToken, readShortLivedKey, saveAuthToken, saveShortLivedKey } from './tokenStore';

let tokenCache: TokenInfo | undefined;

/** Runs `fn` while holding the one token lock of the app. */
export async function connectionFsSync<T>(fn: () => Promise<T>): Promise<T> {
  return store.getState().connectionFsSyncMutex.runExclusive(fn);
}

/** Forgets the token held in memory; the stored record stays. Takes no lock. */
export function clearTokenCache(): Promise<void> {
  tokenCache = undefined;
  return Promise.resolve();
}

/**
 * A token with at least ten minutes of life, from memory, the secure store or the server.
 * Fails with "NoTokenError" when the server would not issue one, so no call goes out
 * without a token.
 */
export function getToken(): Promise<string> {
  return connectionFsSync(async () => {
    const token = await lookUpToken();
    if (!token) throw new Error('NoTokenError');
    return token;
  });
}

async function lookUpToken(): Promise<string | undefined> {
  const cached = tokenCache;
  if (cached?.token && cached.timestamp) {
    if (checkAuthTokenTimeout(cached.timestamp, TOKEN_EXPIRY_TIME_BUFFER)) return cached.token;
    return generateAndSaveNewAuthToken();
  }
  const stored = await readAuthToken();
  if (!stored?.token || !checkAuthTokenTimeout(stored.timestamp, TOKEN_EXPIRY_TIME_BUFFER)) {
    return generateAndSaveNewAuthToken();
  }
  tokenCache = stored;
  return stored.token;
}

/** Signs a fresh challenge and trades it for a token; undefined when the trade failed. */
export async function generateAndSaveNewAuthToken(): Promise<string | undefined> {
  const profile = await getProfileInfo();
  if (!profile) throw new Error('NoProfileWhileGetToken');
  const challenge = await getNewAuthChallenge(profile.clientId);
  const shortLivedKey = await readShortLivedKey();

  if (shortLivedKey && checkAuthTokenTimeout(shortLivedKey.timestamp, SLK_EXPIRY_TIME_BUFFER)) {
    try {
      const signedChallenge = signMessage(challenge, shortLivedKey.privateKey);
      const info = await postSolvedAuthChallenge(profile.clientId, signedChallenge);
      tokenCache = info;
      await saveAuthToken(info);
      return info.token;
    } catch (error) {
      logError('Error while trying to retrieve JWT', error);
      return undefined;
    }
  }

  try {
    const next = generateKeys();
    const signedChallenge = signMessage(challenge, profile.privateKey);
    const answer = await postSolvedAuthChallengeWithShortLivedKey(
      profile.clientId,
      signedChallenge,
      next.publicKey,
    );
    const info: TokenInfo = { timestamp: answer.token_timestamp, token: answer.token };
    tokenCache = info;
    await saveShortLivedKey({ timestamp: answer.slk_timestamp, privateKey: next.privateKey });
    await saveAuthToken(info);
    return info.token;
  } catch (error) {
    logError('Error while trying to perform short lived key mechanism ', error);
    return undefined;
  }
}
