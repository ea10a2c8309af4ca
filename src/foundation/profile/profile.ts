import { cutText } from '../cutText';
import { DEFAULT_NAME, DEFAULT_PROFILE_AVATAR_INFO, NAME_LENGTH_LIMIT } from '../constants';
import { getSafeAbsoluteURI } from '../files/fileUri';
import { pickRandomAvatarId } from '../ids';
import { logError } from '../logger';
import type { FileAttributes } from '../messageModel';
import { store } from '../state/store';
import { generateISOTimeStamp } from '../time';
import { generateKeys } from '../crypto/signing';
import { platform } from '../../platform/platform';
import { ProfileStatus, type ProfileInfo } from './ProfileInfo';
import * as profileStore from './profileStore';
import { submitUserPublicKey } from './submitUserPublicKey';

const PROFILE_EXISTS_KEY = 'ProfileExists';

let cache: ProfileInfo | undefined;

function publishProfile(info: ProfileInfo): void {
  store.dispatch({
    type: 'UPDATE_PROFILE',
    payload: {
      name: info.name,
      profilePicInfo: info.profilePicInfo,
      lastBackupTime: info.lastBackupTime,
    },
  });
}

function sliceIsEmpty(): boolean {
  const shown = store.getState().profile.profile as Partial<ProfileInfo>;
  return !shown.name && !shown.profilePicInfo && !shown.lastBackupTime;
}

export function processName(text: string): string {
  return cutText(text.trim(), NAME_LENGTH_LIMIT);
}

export function getDefaultAvatarInfo(): FileAttributes {
  return { ...DEFAULT_PROFILE_AVATAR_INFO };
}

export function getRandomAvatarInfo(): FileAttributes {
  const n = pickRandomAvatarId();
  return { fileUri: `avatar://${n}`, fileName: n, fileType: 'avatar' };
}

/** The profile (a copy), from the cache or the secure store; throws when it cannot be read. */
async function loadProfileInfo(): Promise<ProfileInfo | undefined> {
  const empty = sliceIsEmpty();
  if (!cache) {
    const stored = await profileStore.readProfileInfo();
    // A record without an account id is no profile.
    if (!stored?.clientId) return undefined;
    cache = stored;
  }
  if (empty) publishProfile(cache);
  return { ...cache };
}

/** The profile (a copy), from the cache or the secure store; undefined without one. */
export async function getProfileInfo(): Promise<ProfileInfo | undefined> {
  try {
    return await loadProfileInfo();
  } catch (error) {
    logError('error getting profile: ', error);
    return undefined;
  }
}

/** Makes the profile and registers its key with the server; never throws. */
export async function setupProfile(
  name: string = DEFAULT_NAME,
  picture: FileAttributes = DEFAULT_PROFILE_AVATAR_INFO,
): Promise<ProfileStatus> {
  if (await getProfileInfo()) return ProfileStatus.created;
  const previous = cache;
  try {
    const { privateKey, publicKey } = generateKeys();
    const { clientId } = await submitUserPublicKey(publicKey);
    const profilePicInfo =
      picture.fileType === 'avatar'
        ? { ...picture }
        : await profileStore.moveProfilePictureToProfileDir(picture);
    const info: ProfileInfo = { name, clientId, privateKey, profilePicInfo };
    cache = info;
    await profileStore.saveProfileInfo(info);
    publishProfile(info);
    return ProfileStatus.created;
  } catch (error) {
    // A profile that never reached the secure store must not be served from memory either.
    cache = previous;
    logError('error creating profile:', error);
    return ProfileStatus.failed;
  }
}

/**
 * The start-up question: does this installation have a profile it can use? The profile itself
 * is read every time: the flag set once one was found only tells a device that never had one
 * (failed) from one whose profile is gone or damaged (unreadable), which must not open on an
 * account that cannot sign in.
 */
export async function checkProfileCreated(): Promise<ProfileStatus> {
  let flagged = false;
  try {
    flagged = (await platform().keyValueStore.getItem(PROFILE_EXISTS_KEY)) !== null;
  } catch {
    flagged = false;
  }
  let found: ProfileInfo | undefined;
  try {
    found = await loadProfileInfo();
  } catch (error) {
    logError('The stored profile cannot be read', error);
    return ProfileStatus.unreadable;
  }
  if (!found) {
    if (flagged) logError('The profile this device had is gone');
    return flagged ? ProfileStatus.unreadable : ProfileStatus.failed;
  }
  if (flagged) return ProfileStatus.created;
  try {
    await platform().keyValueStore.setItem(PROFILE_EXISTS_KEY, 'true');
  } catch (error) {
    logError('markThatProfileExists error', error);
  }
  return ProfileStatus.created;
}

export async function getProfileName(): Promise<string> {
  return (await getProfileInfo())?.name ?? DEFAULT_NAME;
}

export async function getProfilePicture(): Promise<FileAttributes> {
  return (await getProfileInfo())?.profilePicInfo ?? getDefaultAvatarInfo();
}

export async function getProfilePictureUri(): Promise<string> {
  return getSafeAbsoluteURI((await getProfilePicture()).fileUri);
}

export async function getLastBackupTime(): Promise<string | undefined> {
  return (await getProfileInfo())?.lastBackupTime;
}

/** Merges the given fields into the stored profile; throws "NoProfile" without one. */
export async function updateProfileInfo(partial: Partial<ProfileInfo>): Promise<void> {
  const current = await getProfileInfo();
  if (!current) throw new Error('NoProfile');
  if (partial.name) partial.name = processName(partial.name);
  const merged: ProfileInfo = { ...current };
  for (const [key, value] of Object.entries(partial) as [keyof ProfileInfo, unknown][]) {
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  await profileStore.saveProfileInfo(merged);
  cache = merged;
  publishProfile(merged);
}

export function updateProfileName(name: string): Promise<void> {
  return updateProfileInfo({ name });
}

export function updateProfileAvatar(profilePicInfo: FileAttributes): Promise<void> {
  return updateProfileInfo({ profilePicInfo });
}

export function setBackupTime(): Promise<void> {
  return updateProfileInfo({ lastBackupTime: generateISOTimeStamp() });
}

/**
 * Makes a profile from a backup the device's profile: stored, kept in memory and published.
 * It replaces the whole secure store: a token or short-lived key found there belongs to some
 * other account, and a damaged store takes no writes until it is cleared.
 */
export async function restoreProfileInfo(info: ProfileInfo): Promise<void> {
  cache = undefined;
  await profileStore.deleteProfileInfo();
  await profileStore.saveProfileInfo(info);
  cache = { ...info };
  publishProfile(cache);
}

/** Forgets the profile held here and shown on the screens; the secure store stays as it is. */
export function forgetProfile(): void {
  cache = undefined;
  store.dispatch({ type: 'DELETE_PROFILE' });
}

/** Forgets the profile here and in the secure store (token and short-lived key too). */
export async function deleteProfile(): Promise<void> {
  try {
    cache = undefined;
    await profileStore.deleteProfileInfo();
    store.dispatch({ type: 'DELETE_PROFILE' });
  } catch (error) {
    logError('error deleting profile:', error);
  }
}
