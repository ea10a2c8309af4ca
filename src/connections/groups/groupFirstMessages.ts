// What a new member sends a group as soon as it joined: its name, then its picture when the
// group's permission allows. No ContactTesk bundle and no timer go to a group.
import { ChatType, ContentType } from '../../foundation/messageModel';
import { getProfileName } from '../../foundation/profile/profile';
import { SendMessage } from '../../messaging/send/SendMessage';
import { getChatPermissions } from '../chats/chatPermissions';
import { startFollowUp } from '../followUps';
import { pictureToSend } from '../invitations/firstMessages';

/** Nothing here catches: the first failing step ends the sequence and reaches the caller. */
export async function readerInitialInfoSend(chatId: string): Promise<void> {
  await new SendMessage(chatId, ContentType.name, { name: await getProfileName() }).send();
  const permissions = await getChatPermissions(chatId, ChatType.group);
  if (!permissions.displayPicture) return;
  const picture = await pictureToSend();
  if (!picture) return;
  const contentType =
    picture.fileType === 'avatar' ? ContentType.displayAvatar : ContentType.displayImage;
  // The picture may go up as a file: it is started, not awaited.
  const message = new SendMessage(chatId, contentType, picture);
  startFollowUp('Error sending the group picture message: ', () => message.send());
}
