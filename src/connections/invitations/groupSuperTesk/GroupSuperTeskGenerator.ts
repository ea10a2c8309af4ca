// Base of the GroupSuperTesk generator classes: holds the stored row.
import { log } from '../../../foundation/logger';
import type { GroupSuperTeskData } from './groupSuperTesksStore';

export class GroupSuperTeskGenerator {
  teskData: GroupSuperTeskData;
  version: string | null = null;

  constructor(teskData: GroupSuperTeskData) {
    this.teskData = teskData;
  }

  static create(groupId: string, forceNew: boolean): Promise<GroupSuperTeskData | null> {
    log('creating new group supertesk', groupId, forceNew);
    return Promise.resolve(null);
  }
}
