// Base of the GroupSuperTesk generator classes: holds the stored row.
import { log } from '../../../foundation/logger';
import type { GroupSuperTeskData } from './groupSuperTesksStore';
import { InvitationGenerator } from '../invitationGeneratorBase';

export class GroupSuperTeskGenerator extends InvitationGenerator<GroupSuperTeskData> {
  static create(groupId: string, forceNew: boolean): Promise<GroupSuperTeskData | null> {
    log('creating new group supertesk', groupId, forceNew);
    return Promise.resolve(null);
  }
}
