/*
 * Keeps the sign-in token and the short-lived key as JSON text in the platform's secure key-value
 * store, one entry each. Both reads go through one helper that logs a failure and answers
 * undefined, so a caller cannot tell a broken entry from a missing one.
 */
import { SLKey, tokenKey } from '../files/paths';
import { logError } from '../logger';
import { platform } from '../../platform/platform';
import type { ShortLivedKey, TokenInfo } from './TokenInfo';

async function readJson<T>(key: string, failure: string): Promise<T | undefined> {
  try {
    const text = await platform().secureKeyValueStore.getItem(key);
    if (!text) return undefined;
    return JSON.parse(text) as T;
  } catch (error) {
    logError(failure, error);
    return undefined;
  }
}

export function getTokenInfoSecureStore(): Promise<TokenInfo | undefined> {
  return readJson<TokenInfo>(tokenKey, 'Error reading token from encrypted storage: ');
}

/** A failed save is logged; the token in hand is still good for this run. */
export async function saveTokenInfoSecureStore(info: TokenInfo): Promise<void> {
  try {
    await platform().secureKeyValueStore.setItem(tokenKey, JSON.stringify(info));
  } catch (error) {
    logError('Error saving token to encrypted storage: ', error);
  }
}

export function readShortLivedKeySecureStore(): Promise<ShortLivedKey | undefined> {
  return readJson<ShortLivedKey>(SLKey, 'Error reading ShortLivedKey from encrypted storage: ');
}

/**
 * Unlike the token save above, a failed write is not caught here: it rejects, and the caller has
 * to handle it.
 */
export async function saveShortLivedKeySecureStore(key: ShortLivedKey): Promise<void> {
  await platform().secureKeyValueStore.setItem(SLKey, JSON.stringify(key));
}
