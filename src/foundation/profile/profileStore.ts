// Thin layer over where the profile lives: the secure store and the profile directory.
import type { FileAttributes } from '../messageModel';
import type { ProfileInfo } from './ProfileInfo';
import {
  moveProfilePictureToProfileDirFileStore,
  removeProfilePictureFileStore,
} from './profileFileStore';
import {
  deleteProfileInfoSecureStore,
  readProfileInfoSecureStore,
  saveProfileInfoSecureStore,
} from './profileSecureStore';

/** The stored profile, nothing when none is stored; one that cannot be read throws "ProfileUnreadable". */
export function readProfileInfo(): Promise<ProfileInfo | undefined> {
  return readProfileInfoSecureStore();
}

export function saveProfileInfo(info: ProfileInfo): Promise<void> {
  return saveProfileInfoSecureStore(info);
}

export function deleteProfileInfo(): Promise<void> {
  return deleteProfileInfoSecureStore();
}

export function moveProfilePictureToProfileDir(picture: FileAttributes): Promise<FileAttributes> {
  return moveProfilePictureToProfileDirFileStore(picture);
}

export function removeProfilePicture(picture: FileAttributes): Promise<void> {
  return removeProfilePictureFileStore(picture);
}
