// The group's shared details, taken only from members the device knows as admins.
import { DEFAULT_AVATAR } from '../../../foundation/constants';
import { Group } from '../../../connections/groups/Group';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { textField } from '../showOnChatRow';

// The built-in avatars; any other address from a peer could point at a local file.
const BUILT_IN_AVATAR = /^avatar:\/\/(?:[1-9]|[1-4][0-9]|5[0-2])$/;

/** The group and the payload when the sender is a known admin; null otherwise. */
async function fromAdmin(action: GroupReceiveAction) {
  const payload = action.decryptedMessageContentNotNullRule();
  const group = new Group(action.chatId);
  const sender = await group.getMember(action.senderId);
  return sender?.isAdmin ? { group, data: payload.data } : null;
}

export class ReceiveGroupName extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const found = await fromAdmin(this);
    const name = found ? textField(found.data, 'groupName') : '';
    if (found && name) await found.group.updateData({ name });
  }
}

export class ReceiveGroupDescription extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const found = await fromAdmin(this);
    const description = found ? textField(found.data, 'groupDescription') : '';
    if (found && description) await found.group.updateData({ description });
  }
}

/** Only a built-in avatar is taken; anything else reads as the default avatar. */
export class ReceiveGroupAvatar extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const found = await fromAdmin(this);
    if (!found) return;
    const fileUri = textField(found.data, 'fileUri');
    const groupPicture = BUILT_IN_AVATAR.test(fileUri) ? fileUri : DEFAULT_AVATAR;
    await found.group.updateData({ groupPicture });
  }
}
