// Base of the GroupTesk reader classes: holds the stored read row.
import type { PermissionsData } from '../../../foundation/constants';
import { log } from '../../../foundation/logger';
import type { GroupBundle } from '../bundles';
import type { ReadTeskData } from '../readTesksStore';

export class GroupTeskReader {
  teskData: ReadTeskData;
  version: string | null = null;

  constructor(teskData: ReadTeskData) {
    this.teskData = teskData;
  }

  static validateBundle(_bundle: unknown): GroupBundle {
    log('Validating read group tesk bundle data: ');
    throw new Error('Bundle validation is handled in the version specific classes');
  }

  static accept(
    _bundle: GroupBundle,
    _permissions: PermissionsData,
    _folderId: string,
  ): Promise<ReadTeskData | null> {
    log('accepting read group tesk bundle data: ');
    return Promise.reject(new Error('Accept is handled in the version specific classes'));
  }
}
