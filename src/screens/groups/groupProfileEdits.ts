import type { Group } from '../../connections/groups/Group';
import { isAvatarUri } from '../../foundation/files/fileUri';
import { ContentType } from '../../foundation/messageModel';
import { SendMessage } from '../../messaging/send/SendMessage';

// An admin's edits of what every member sees: stored first, then announced to the members when
// the stored record (read again after the change) says the user is still an admin.

export async function renameGroup(group: Group, name: string): Promise<void> {
  if (name) await group.updateGroupData({ name });
  const stored = await group.getData();
  if (!stored?.amAdmin || !stored.name) return;
  await new SendMessage(group.getChatId(), ContentType.groupName, {
    groupName: stored.name,
  }).send();
}

/**
 * Stores the picture (a photo is moved into the chat and uploaded), then announces it: a built-in
 * avatar by its address, a photo by its key. A photo whose upload failed has no key, so nothing
 * is announced for it.
 */
export async function changeGroupPicture(group: Group, fileUri: string): Promise<void> {
  await group.saveGroupPicture(fileUri);
  await group.uploadGroupPicture();
  const stored = await group.getData();
  if (!stored?.amAdmin || !stored.groupPicture) return;
  const chatId = group.getChatId();
  if (isAvatarUri(stored.groupPicture)) {
    await new SendMessage(chatId, ContentType.groupAvatar, { fileUri: stored.groupPicture }).send();
  } else if (stored.groupPictureKey) {
    await new SendMessage(chatId, ContentType.groupPicture, {
      groupPictureKey: stored.groupPictureKey,
    }).send();
  }
}
