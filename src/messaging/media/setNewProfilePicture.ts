import { getChatPermissions } from '../../connections/chats/chatPermissions';
import { safeFileName } from '../../foundation/files/fileUri';
import { storedFilePath } from '../../foundation/files/storedFilePath';
import { generateRandomHexId } from '../../foundation/ids';
import { logError } from '../../foundation/logger';
import { ChatType, ContentType, type FileAttributes } from '../../foundation/messageModel';
import {
  getDefaultAvatarInfo,
  getProfileInfo,
  updateProfileInfo,
} from '../../foundation/profile/profile';
import * as profileStore from '../../foundation/profile/profileStore';
import { getConnections } from '../../foundation/storage/stores/chatList';
import { SendMessage } from '../send/SendMessage';
import { uploadFile } from './LargeDataUpload';

// The own picture: replaced on the device, then announced to every chat that may see it. A
// built-in avatar travels as a small message; a photo is uploaded once and that one upload is
// named to every chat.

/** The picture did not change: the old one stays the profile's. */
export const PROFILE_PICTURE_NOT_SAVED = 'ProfilePictureNotSaved';
/** The picture changed, but some chats that may see it were not told. */
export const PROFILE_PICTURE_NOT_SENT = 'ProfilePictureNotSent';

const isAvatar = (picture: FileAttributes) => picture.fileType === 'avatar';

/** A photo moved into the profile directory, under a name the current picture does not use. */
async function securePhoto(
  picture: FileAttributes,
  current: FileAttributes,
): Promise<FileAttributes> {
  const taken =
    !isAvatar(current) && safeFileName(current.fileName) === safeFileName(picture.fileName);
  const fileName = taken ? `${generateRandomHexId()}-${picture.fileName}` : picture.fileName;
  return profileStore.moveProfilePictureToProfileDir({ ...picture, fileName });
}

async function removeOldPhoto(old: FileAttributes, kept: FileAttributes): Promise<void> {
  if (isAvatar(old) || storedFilePath(old.fileUri) === storedFilePath(kept.fileUri)) return;
  try {
    await profileStore.removeProfilePicture(old);
  } catch (error) {
    logError('error removing profile pic: ', error);
  }
}

/**
 * Sends each chat that allows it the message `make` gives, one chat's failure never stopping
 * the others; the number of chats that could not be told.
 */
async function announce(make: (chatId: string) => SendMessage): Promise<number> {
  let failed = 0;
  for (const chat of await getConnections()) {
    try {
      const type = chat.connectionType === ChatType.group ? ChatType.group : ChatType.direct;
      const permissions = await getChatPermissions(chat.chatId, type);
      if (!permissions.displayPicture) continue;
      make(chat.chatId)
        .send()
        .catch((error: unknown) => logError('error updating profile pic: ', error));
    } catch (error) {
      failed += 1;
      logError('error updating profile pic: ', error);
    }
  }
  return failed;
}

/**
 * Makes `picture` the own picture and tells the chats. The new picture is in place before the
 * old one goes; rejects with PROFILE_PICTURE_NOT_SAVED when it could not be made the own
 * picture, and with PROFILE_PICTURE_NOT_SENT when some chat could not be told.
 */
export async function setNewProfilePicture(
  picture: FileAttributes = getDefaultAvatarInfo(),
): Promise<void> {
  let chosen: FileAttributes;
  let old: FileAttributes;
  try {
    const profile = await getProfileInfo();
    if (!profile) throw new Error('NoProfile');
    old = profile.profilePicInfo ?? getDefaultAvatarInfo();
    chosen = isAvatar(picture)
      ? { fileUri: picture.fileUri, fileName: picture.fileName, fileType: 'avatar' }
      : await securePhoto(picture, old);
    try {
      await updateProfileInfo({ profilePicInfo: chosen });
    } catch (error) {
      // the old picture stays: the new file is not wanted
      if (!isAvatar(chosen)) await profileStore.removeProfilePicture(chosen).catch(() => undefined);
      throw error;
    }
  } catch (error) {
    logError('error updating profile pic: ', error);
    throw new Error(PROFILE_PICTURE_NOT_SAVED);
  }
  await removeOldPhoto(old, chosen);

  let failed: number;
  if (isAvatar(chosen)) {
    const avatar = chosen;
    failed = await announce((chatId) => new SendMessage(chatId, ContentType.displayAvatar, avatar));
  } else {
    if ((await getConnections()).length === 0) return;
    const { mediaId, key } = await uploadFile(
      chosen.fileUri || 'missing file path in profile upload',
      chosen.fileName,
      chosen.fileType,
    );
    if (!mediaId || !key) throw new Error(PROFILE_PICTURE_NOT_SENT);
    const uploaded = { ...chosen, mediaId, key };
    // kept with the picture: new contacts are sent the same upload
    await updateProfileInfo({ profilePicInfo: uploaded }).catch((error: unknown) =>
      logError('error updating profile pic: ', error),
    );
    failed = await announce(
      (chatId) =>
        new SendMessage(chatId, ContentType.displayImage, {
          fileUri: uploaded.fileUri,
          fileName: uploaded.fileName,
          fileType: uploaded.fileType,
          mediaId,
          key,
        }),
    );
  }
  if (failed > 0) throw new Error(PROFILE_PICTURE_NOT_SENT);
}
