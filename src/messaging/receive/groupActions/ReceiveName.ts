import { Group } from '../../../connections/groups/Group';
import { GroupReceiveAction } from '../GroupReceiveAction';

/**
 * A member's display name: stored among the group's messages (never shown), and given to
 * the member's contact only while that has no name.
 */
export class ReceiveName extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.saveMessage();
    const name = payload.data.name;
    if (typeof name === 'string' && name) {
      await new Group(this.chatId).updateMemberContactData(this.senderId, { name });
    }
  }
}
