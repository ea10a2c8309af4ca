// Base of the GroupTesk generator classes: holds the stored row.
import { log } from '../../../foundation/logger';
import type { GroupTeskData } from './groupTesksStore';
import { InvitationGenerator } from '../invitationGeneratorBase';

export class GroupTeskGenerator extends InvitationGenerator<GroupTeskData> {
  /**
   * A default that adds nothing to the pool; a version class overrides it to do the fetching.
   */
  static fetchNewGroupTesks(_groupId: string): Promise<void> {
    log('fetching new group tesks');
    return Promise.resolve();
  }

  /**
   * Null means that nothing was created, which the registry's create turns into
   * NoGroupTeskWasCreated.
   */
  static create(_groupId: string): Promise<GroupTeskData | null> {
    log('creating new group tesk');
    return Promise.resolve(null);
  }
}
