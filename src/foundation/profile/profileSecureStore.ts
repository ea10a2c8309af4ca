import { sessionKey } from '../files/paths';
import { logWarn } from '../logger';
import { platform } from '../../platform/platform';
import type { ProfileInfo } from './ProfileInfo';

/** The stored profile, nothing when none is stored; throws "ProfileUnreadable" when it cannot be read. */
export async function readProfileInfoSecureStore(): Promise<ProfileInfo | undefined> {
  try {
    const text = await platform().secureKeyValueStore.getItem(sessionKey);
    if (!text) return undefined;
    return JSON.parse(text) as ProfileInfo;
  } catch {
    logWarn('Could not get profile from encrypted storage');
    throw new Error('ProfileUnreadable');
  }
}

export async function saveProfileInfoSecureStore(
  info: ProfileInfo | null | undefined,
): Promise<void> {
  if (!info) throw new Error('Profile info is undefined');
  await platform().secureKeyValueStore.setItem(sessionKey, JSON.stringify(info));
}

/** Clears the whole secure store: the profile, the token and the short-lived key. */
export async function deleteProfileInfoSecureStore(): Promise<void> {
  await platform().secureKeyValueStore.clear();
}
