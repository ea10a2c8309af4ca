// Thin pairs over the secure store for the token and the short-lived key.
import type { ShortLivedKey, TokenInfo } from './TokenInfo';
import {
  getTokenInfoSecureStore,
  readShortLivedKeySecureStore,
  saveShortLivedKeySecureStore,
  saveTokenInfoSecureStore,
} from './tokenSecureStore';

export function readAuthToken(): Promise<TokenInfo | undefined> {
  return getTokenInfoSecureStore();
}

/**
 * Resolves even when the write fails, because the layer below logs the error and goes on.
 */
export function saveAuthToken(info: TokenInfo): Promise<void> {
  return saveTokenInfoSecureStore(info);
}

export function readShortLivedKey(): Promise<ShortLivedKey | undefined> {
  return readShortLivedKeySecureStore();
}

/**
 * Rejects when the write fails, so a caller must be ready for an error that saveAuthToken would
 * not give.
 */
export function saveShortLivedKey(key: ShortLivedKey): Promise<void> {
  return saveShortLivedKeySecureStore(key);
}
