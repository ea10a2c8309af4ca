// The short sequence of ordinary messages each side sends as soon as a direct chat forms.
// Each step waits for the previous send (stored and its post under way); nothing here
// catches, so the first failing step ends the sequence.
import { ChatType, ContentType, type FileAttributes } from '../../foundation/messageModel';
import {
  getDefaultAvatarInfo,
  getProfileInfo,
  getProfileName,
} from '../../foundation/profile/profile';
import { SendMessage } from '../../messaging/send/SendMessage';
import { getChatPermissions } from '../chats/chatPermissions';

/** No profile: the default avatar; a profile without picture information: none. */
export async function pictureToSend(): Promise<FileAttributes | null> {
  const profile = await getProfileInfo();
  if (!profile) return getDefaultAvatarInfo();
  return profile.profilePicInfo ? { ...profile.profilePicInfo } : null;
}

/** The sender fills the bundle in from the user's own shared ContactTesk for the chat. */
async function sendOwnContactTeskBundle(chatId: string): Promise<void> {
  await new SendMessage(chatId, ContentType.contactTeskBundle, {}).send();
}

/** The maker's sequence: ContactTesk bundle, timer, picture. */
export async function generatorInitialInfoSend(chatId: string): Promise<void> {
  await sendOwnContactTeskBundle(chatId);
  const permissions = await getChatPermissions(chatId, ChatType.direct);
  if (permissions.disappearingMessages) {
    await new SendMessage(chatId, ContentType.disappearingMessages, {
      timeoutValue: permissions.disappearingMessages,
    }).send();
  }
  if (!permissions.displayPicture) return;
  const picture = await pictureToSend();
  if (!picture) return;
  const contentType =
    picture.fileType === 'avatar' ? ContentType.displayAvatar : ContentType.displayImage;
  await new SendMessage(chatId, contentType, picture).send();
}

/** The reader's sequence: its name first, then the maker's sequence. */
export async function readerInitialInfoSend(chatId: string): Promise<void> {
  await new SendMessage(chatId, ContentType.name, { name: await getProfileName() }).send();
  await generatorInitialInfoSend(chatId);
}
