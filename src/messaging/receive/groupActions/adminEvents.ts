// Admin rights changed by the server: the user's own, or another member's.
import { Group } from '../../../connections/groups/Group';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { presentText } from '../RawMessage';
import { memberName } from './memberName';

/**
 * Concerns the user's own rights, which are kept on the group's data and not on a member row. The
 * info line is written after the update, so a failed update leaves no line claiming the change.
 */
export class AdminDemotion extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    await new Group(this.chatId).updateData({ amAdmin: false });
    await this.saveInfoMessage('You are no longer an admin');
  }
}

/**
 * The counterpart of AdminDemotion, with the same order of update and info line. AddMember reads
 * this amAdmin flag when it decides whether to send a newcomer the group's picture.
 */
export class AdminPromotion extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    await new Group(this.chatId).updateData({ amAdmin: true });
    await this.saveInfoMessage('You were made an admin');
  }
}

/**
 * Shared by DemoteMember and PromoteMember, which differ only in the content field, the flag and
 * the wording. The suffix starts with a space because it is joined straight to the name.
 */
async function changeMemberAdmin(
  action: GroupReceiveAction,
  memberId: string | null,
  isAdmin: boolean,
  infoSuffix: string,
): Promise<void> {
  const group = new Group(action.chatId);
  const member = memberId ? await group.getMember(memberId) : null;
  // A missing id and an id with no member row end the same way, before anything is written.
  if (!memberId || !member) throw new Error('NoSuchMember');
  await group.updateMemberData(memberId, { isAdmin });
  await action.saveInfoMessage(memberName(member) + infoSuffix);
}

export class DemoteMember extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    await changeMemberAdmin(
      this,
      presentText(this.content?.demotedMember),
      false,
      ' was dismissed as an admin',
    );
  }
}

/**
 * The isAdmin flag set here is what ReceiveGroupPicture checks before it accepts a new group
 * photo.
 */
export class PromoteMember extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    await changeMemberAdmin(
      this,
      presentText(this.content?.promotedMember),
      true,
      ' was made an admin',
    );
  }
}
