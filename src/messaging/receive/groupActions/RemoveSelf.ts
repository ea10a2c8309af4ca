import { log } from '../../../foundation/logger';
import { Group } from '../../../connections/groups/Group';
import { GroupReceiveAction } from '../GroupReceiveAction';

/** The user was removed: the group stays, marked disconnected, with its messages and keys. */
export class RemoveSelf extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    log('updating group as disconnected', this.chatId);
    await new Group(this.chatId).updateData({ disconnected: true });
    log('updated group as disconnected');
  }
}
