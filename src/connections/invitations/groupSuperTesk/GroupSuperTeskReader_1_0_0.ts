// The reader's side of a GroupSuperTesk, version 1.0.0: as a GroupTesk's, but the join
// names the GroupSuperTesk.
import type { PermissionsData } from '../../../foundation/constants';
import { BundleTarget, bundleSchemas, validateAgainstSchema, type GroupBundle } from '../bundles';
import { acceptGroupBundle, joinFromGroupReadTesk } from '../groupTesk/groupReaderSteps';
import type { ReadTeskData } from '../readTesksStore';
import { GroupSuperTeskReader } from './GroupSuperTeskReader';

export class GroupSuperTeskReader_1_0_0 extends GroupSuperTeskReader {
  constructor(teskData: ReadTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  /** Joins the group through the GroupSuperTesk id. Never fails. */
  async use(): Promise<void> {
    await joinFromGroupReadTesk(this, true);
  }

  static override validateBundle(bundle: unknown): GroupBundle {
    return validateAgainstSchema<GroupBundle>(bundle, bundleSchemas[BundleTarget.superteskGroup]);
  }

  static override accept(
    bundle: GroupBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<ReadTeskData | null> {
    return acceptGroupBundle(bundle, permissions, folderId);
  }
}
