// Base of the one-time Tesk generator classes: holds the stored row.
import type { PermissionsData } from '../../../foundation/constants';
import type { TeskData } from './myTesksStore';
import { InvitationGenerator } from '../invitationGeneratorBase';

export class TeskGenerator extends InvitationGenerator<TeskData> {
  static fetchNewTesks(): Promise<void> {
    return Promise.resolve();
  }

  static create(
    _label: string | null,
    _folderId: string,
    _permissions: PermissionsData,
    _expiry?: string,
  ): Promise<TeskData | null> {
    return Promise.resolve(null);
  }
}
