// Bases of the two ContactTesk generator classes: each holds its stored row.
import type { PermissionsData } from '../../../foundation/constants';
import { log } from '../../../foundation/logger';
import type { ContactTeskBundle } from '../bundles';
import type { ContactTeskData } from './contactTesksStore';
import { InvitationGenerator } from '../invitationGeneratorBase';

/**
 * Gives the owner's and holder's generators their common base and static signatures. The static
 * `create` methods here store nothing and resolve to null, which the registry treats as a failure,
 * so a version class has to override them.
 */
export class SharedContactTeskGenerator extends InvitationGenerator<ContactTeskData> {
  static create(
    _pairHash: string,
    _folderId: string,
    _permissions: PermissionsData,
  ): Promise<ContactTeskData | null> {
    log('Creating new shared contact tesk');
    return Promise.resolve(null);
  }
}

export class AcceptedContactTeskGenerator extends InvitationGenerator<ContactTeskData> {
  /**
   * Throws because its return type has no value for failure; a version class without an override
   * would refuse every bundle.
   */
  static validateBundle(_bundle: unknown): Omit<ContactTeskBundle, 'ticket'> {
    log('Validating accepted contact tesk bundle');
    throw new Error('Bundle validation is handled in the version specific classes');
  }

  static create(_pairHash: string, _bundle: unknown): Promise<ContactTeskData | null> {
    log('Creating new accepted contact tesk');
    return Promise.resolve(null);
  }
}
