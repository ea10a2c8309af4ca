// Base of the SuperTesk reader classes: holds the stored read row.
import type { PermissionsData } from '../../../foundation/constants';
import { log } from '../../../foundation/logger';
import type { DirectBundle } from '../bundles';
import type { ReadTeskData } from '../readTesksStore';

export class SuperTeskReader {
  teskData: ReadTeskData;
  version: string | null = null;

  constructor(teskData: ReadTeskData) {
    this.teskData = teskData;
  }

  static validateBundle(_bundle: unknown): DirectBundle {
    log('Validating read super tesk bundle data: ');
    throw new Error('Bundle validation is handled in the version specific classes');
  }

  static accept(
    _bundle: DirectBundle,
    _permissions: PermissionsData,
    _folderId: string,
  ): Promise<ReadTeskData | null> {
    log('accepting read tesk bundle data: ');
    return Promise.reject(new Error('Accept is handled in the version specific classes'));
  }
}
