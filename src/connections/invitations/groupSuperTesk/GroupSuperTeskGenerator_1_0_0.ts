// The maker's side of a GroupSuperTesk, version 1.0.0: the group's one reusable invitation.
import { BUNDLE_ID_PREPEND_LINK } from '../../../foundation/constants';
import { logError } from '../../../foundation/logger';
import { getGroupData } from '../../groups/groupsStore';
import { BundleTarget, type GroupBundle } from '../bundles';
import { groupBundle, shareableLink } from '../invitationGeneratorSteps';
import * as api from './groupSuperTeskApi';
import { GroupSuperTeskGenerator } from './GroupSuperTeskGenerator';
import * as store from './groupSuperTesksStore';
import type { GroupSuperTeskData } from './groupSuperTesksStore';

export class GroupSuperTeskGenerator_1_0_0 extends GroupSuperTeskGenerator {
  constructor(teskData: GroupSuperTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  getVersion(): string {
    return '1.0.0';
  }

  private groupId(): string {
    return this.teskData.groupId ?? '';
  }

  /** Server first: a refusal changes nothing here. */
  async pause(): Promise<void> {
    await api.pauseGroupSupertesk(this.teskData.teskId, this.groupId());
    await store.pauseGroupSupertesk(this.teskData.teskId);
    this.teskData = { ...this.teskData, paused: true };
  }

  async resume(): Promise<void> {
    await api.resumeGroupSupertesk(this.teskData.teskId, this.groupId());
    await store.unpauseGroupSupertesk(this.teskData.teskId);
    this.teskData = { ...this.teskData, paused: false };
  }

  getShareableBundle(): Promise<GroupBundle> {
    return groupBundle(this.teskData.teskId, this.groupId(), BundleTarget.superteskGroup);
  }

  /** The short link, registered once and cached; the inline link while it cannot be. */
  getShareableLink(): Promise<string> {
    return shareableLink({
      bundleId: this.teskData.bundleId,
      makeBundle: () => this.getShareableBundle(),
      persistent: true,
      remember: async (bundleId) => {
        await store.updateGroupSuperteskData(this.teskData.teskId, { bundleId });
        this.teskData = { ...this.teskData, bundleId };
      },
      // This kind's link takes the stored id whole, as it was registered.
      linkOf: (bundleId) => BUNDLE_ID_PREPEND_LINK + bundleId,
    });
  }

  /** Deletes it on the server, then its row; a refused deletion keeps the row. */
  async clean(): Promise<void> {
    await api.deleteGroupSupertesk(this.teskData.teskId, this.groupId());
    await store.deleteGroupSuperTeskData(this.teskData.teskId);
  }

  /** The group's GroupSuperTesk; with `forceNew` the stored one is replaced by a new one. */
  static override async create(
    groupId: string,
    forceNew: boolean,
  ): Promise<GroupSuperTeskData | null> {
    try {
      const stored = await store.getGroupSuperteskDataFromGroupId(groupId);
      if (stored && !forceNew) return stored;
      if (stored) await new GroupSuperTeskGenerator_1_0_0(stored).clean();
      if (!(await getGroupData(groupId))) throw new Error('NoSuchGroup');
      const teskId = await api.getNewGroupSuperTesk(groupId);
      const record: GroupSuperTeskData = {
        teskId,
        groupId,
        version: '1.0.0',
        bundleId: null,
        paused: false,
      };
      await store.addGroupSupertesk(record);
      return record;
    } catch (error) {
      logError('Error creating group super tesk: ', error);
      return null;
    }
  }
}
