// Base of the SuperTesk generator classes: holds the stored row.
import type { PermissionsData } from '../../../foundation/constants';
import { log } from '../../../foundation/logger';
import type { SuperTeskData } from './superTesksStore';

export class SuperTeskGenerator {
  teskData: SuperTeskData;
  version: string | null = null;

  constructor(teskData: SuperTeskData) {
    this.teskData = teskData;
  }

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
