// The reader's side of a GroupTesk, version 1.0.0.
import type { PermissionsData } from '../../../foundation/constants';
import { BundleTarget, bundleSchemas, validateAgainstSchema, type GroupBundle } from '../bundles';
import type { ReadTeskData } from '../readTesksStore';
import { acceptGroupBundle, joinFromGroupReadTesk } from './groupReaderSteps';
import { GroupTeskReader } from './GroupTeskReader';

export class GroupTeskReader_1_0_0 extends GroupTeskReader {
  constructor(teskData: ReadTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  /** Joins the group through the GroupTesk id. Never fails. */
  async use(): Promise<void> {
    // The false says that the id is a GroupTesk's; the GroupSuperTesk reader passes true to the
    // same helper.
    await joinFromGroupReadTesk(this, false);
  }

  /**
   * Throws on a bundle that breaks the schema and drops fields the schema does not name, so use
   * the returned bundle and not the input.
   */
  static override validateBundle(bundle: unknown): GroupBundle {
    return validateAgainstSchema<GroupBundle>(bundle, bundleSchemas[BundleTarget.group]);
  }

  /**
   * Stores the read row only; the join is made later by use, which can be run again while the row
   * remains.
   */
  static override accept(
    bundle: GroupBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<ReadTeskData | null> {
    return acceptGroupBundle(bundle, permissions, folderId);
  }
}
