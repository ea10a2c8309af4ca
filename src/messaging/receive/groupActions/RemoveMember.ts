import { Group } from '../../../connections/groups/Group';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { presentText } from '../RawMessage';
import { memberName } from './memberName';

/** A member left or was removed: its row stays, flagged, so its later messages still read. */
export class RemoveMember extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const memberId =
      presentText(this.content?.removedMember) ?? presentText(this.content?.memberLeft);
    const group = new Group(this.chatId);
    const member = memberId ? await group.getMember(memberId) : null;
    if (!memberId || !member) throw new Error('NoSuchMember');
    await group.markMemberRemoved(memberId);
    await this.saveInfoMessage(memberName(member) + ' is no longer in the group');
  }
}
