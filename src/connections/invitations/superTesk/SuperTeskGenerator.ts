// Base of the SuperTesk generator classes: holds the stored row.
import type { PermissionsData } from '../../../foundation/constants';
import { log } from '../../../foundation/logger';
import type { SuperTeskData } from './superTesksStore';
import { InvitationGenerator } from '../invitationGeneratorBase';

export class SuperTeskGenerator extends InvitationGenerator<SuperTeskData> {
  /**
   * Makes nothing: it logs the request and answers null, which the registry reports as
   * NoSuperTeskWasCreated. A version class has to override it to create a real record.
   */
  static create(
    label: string | null,
    connectionsLimit: number,
    folderId: string,
    _permissions: PermissionsData,
  ): Promise<SuperTeskData | null> {
    log('creating new super tesk', label, connectionsLimit, folderId);
    return Promise.resolve(null);
  }
}
