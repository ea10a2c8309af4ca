// The group's shared details, taken only from members the device knows as admins.
import { Group } from '../../../connections/groups/Group';
import { builtInAvatarOrDefault } from '../../media/builtInAvatar';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { textField } from '../showOnChatRow';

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
    // Any address but a built-in avatar could point at a local file.
    const groupPicture = builtInAvatarOrDefault(found.data.fileUri);
    await found.group.updateData({ groupPicture });
  }
}
