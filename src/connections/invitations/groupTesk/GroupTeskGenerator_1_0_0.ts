// The maker's side of a GroupTesk, version 1.0.0: one id of the group's pool.
import { expiryOptions } from '../../../foundation/constants';
import { logError } from '../../../foundation/logger';
import { generateISOTimeStamp, getExpiryTimestamp } from '../../../foundation/time';
import { getGroupData } from '../../groups/groupsStore';
import { BundleTarget, type GroupBundle } from '../bundles';
import { groupBundle, shareableLink, takeFromPool } from '../invitationGeneratorSteps';
import { getNewGroupTesks } from './groupTeskApi';
import { GroupTeskGenerator } from './GroupTeskGenerator';
import * as store from './groupTesksStore';
import type { GroupTeskData } from './groupTesksStore';

/**
 * The fifth entry of the list. The cast only satisfies the type checker, so shortening or
 * reordering expiryOptions changes or loses this default.
 */
const DEFAULT_GROUP_TESK_EXPIRY = expiryOptions[4] as string;

export class GroupTeskGenerator_1_0_0 extends GroupTeskGenerator {
  constructor(teskData: GroupTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  getVersion(): string {
    return '1.0.0';
  }

  getShareableBundle(): Promise<GroupBundle> {
    return groupBundle(this.teskData.teskId, this.teskData.groupId ?? '', BundleTarget.group);
  }

  /** The short link, registered once and cached; the inline link while it cannot be. */
  getShareableLink(): Promise<string> {
    return shareableLink({
      bundleId: this.teskData.bundleId,
      makeBundle: () => this.getShareableBundle(),
      persistent: false,
      // The row is written first, then this object's copy. Without the second step, the next
      // getShareableLink on the same object would still see the old bundleId. The copy is
      // replaced, not mutated, so a row handed out earlier does not change.
      remember: async (bundleId) => {
        await store.updateGroupTeskData(this.teskData.teskId, { bundleId });
        this.teskData = { ...this.teskData, bundleId };
      },
    });
  }

  /** Deletes the row; the server is not told. Never fails. */
  async clean(): Promise<void> {
    try {
      await store.deleteGroupTesk(this.teskData.teskId);
    } catch (error) {
      logError('Error deleting generated tesk: ', error);
    }
  }

  /** An id from the group's pool, refilled from the server when fewer than five others remain. */
  static getUnusedGroupTesk(groupId: string): Promise<string> {
    // The refill logs its errors instead of throwing, so a failed one shows only as a pool with no
    // id to give, which ends in the code passed here.
    return takeFromPool(
      () => store.getUnusedGroupTesk(groupId),
      () => GroupTeskGenerator_1_0_0.fetchNewGroupTesks(groupId),
      'NoAvailabeUnusedGroupTesk',
    );
  }

  static override async fetchNewGroupTesks(groupId: string): Promise<void> {
    try {
      // The argument is awaited first, so when the request fails nothing is written to the pool.
      await store.newGroupTesks(groupId, await getNewGroupTesks(groupId));
    } catch (error) {
      logError('Error getting new tesks: ', error);
    }
  }

  static override async create(groupId: string): Promise<GroupTeskData | null> {
    try {
      // Checked before an id is taken, so an unknown group uses up nothing and causes no refill.
      if (!(await getGroupData(groupId))) throw new Error('NoSuchGroup');
      const teskId = await GroupTeskGenerator_1_0_0.getUnusedGroupTesk(groupId);
      // One timestamp serves both fields, so the expiry is counted from exactly the stored moment
      // of use.
      const usedOnTimestamp = generateISOTimeStamp();
      const record = {
        teskId,
        groupId,
        version: '1.0.0',
        usedOnTimestamp,
        expiryTimestamp: getExpiryTimestamp(usedOnTimestamp, DEFAULT_GROUP_TESK_EXPIRY),
      };
      // An update, not an insert: newGroupTesks stored the row when the id joined the pool.
      await store.updateGroupTeskData(teskId, record);
      // The two fields not set above are added as null to make a full row without reading it back.
      return { ...record, bundleId: null, folderId: null };
    } catch (error) {
      logError('Error creating group tesk: ', error);
      return null;
    }
  }
}
