// The maker's side of a SuperTesk, version 1.0.0: a reusable invitation with a limit.
import { type PermissionsData } from '../../../foundation/constants';
import { CryptoDriver } from '../../../foundation/crypto/CryptoDriver';
import type { SqlStatement } from '../../../foundation/storage/connection';
import { generateRandomHexId } from '../../../foundation/ids';
import { logError } from '../../../foundation/logger';
import {
  addPermissionEntry,
  copyDefaultPermissions,
  updatePermissions,
} from '../../../foundation/storage/stores/permissions';
import { generateISOTimeStamp } from '../../../foundation/time';
import { startFollowUp } from '../../followUps';
import { BundleTarget, type DirectBundle } from '../bundles';
import { keyedBundle, shareableLink, undoInvitationCreate } from '../invitationGeneratorSteps';
import { dropInvitationRecords } from '../invitationRecords';
import { runReusableInvitationUse } from '../reusableInvitationChat';
import type { IntroContent, IntroMessage } from '../tesk/IntroMessage';
import { verifyIntroWithKeys } from '../verifyIntro';
import {
  deleteDirectSupertesk,
  getNewDirectSupertesk,
  modifyDirectSuperteskLimits,
  pauseDirectSupertesk,
  resumeDirectSupertesk,
} from './superTeskApi';
import * as store from './superTesksStore';
import type { SuperTeskData } from './superTesksStore';
import { SuperTeskGenerator } from './SuperTeskGenerator';

/**
 * Goes before the SuperTesk's id in the source recorded on a new contact. Contacts already stored
 * keep the old text if this changes.
 */
export const SUPERTESK_SOURCE_PREFIX = 'supertesk://';

/**
 * The held row is replaced by a new object, not changed in place, so a caller that took `teskData`
 * earlier keeps a steady snapshot. Pausing, resuming, limit changes and deletion ask the server
 * before they write locally, so a refusal there leaves the local row as it was.
 */
export class SuperTeskGenerator_1_0_0 extends SuperTeskGenerator {
  constructor(teskData: SuperTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  getVersion(): string {
    return '1.0.0';
  }

  async updateSuperTeskName(label: string): Promise<void> {
    await store.updateSuperteskData(this.teskData.teskId, { label });
  }

  /**
   * Stores the new limit and tells the server. Raising a paused SuperTesk above the
   * connections already made resumes it, so the invitation works again.
   */
  async updateSuperTeskLimit(connectionsLimit: number): Promise<void> {
    const made = this.teskData.connectionsMade;
    // With 2 made, a limit of 1 is refused, 2 is stored but leaves a paused SuperTesk closed, and
    // 3 also resumes it.
    if (connectionsLimit < made) {
      throw new Error('Limit cannot be less than the number of connections made');
    }
    await modifyDirectSuperteskLimits(this.teskData.teskId, connectionsLimit, made);
    await store.updateSuperteskData(this.teskData.teskId, { connectionsLimit });
    // Strictly above: at a limit equal to the count the SuperTesk is full, and resuming it would
    // only lead to a refusal and a new pause at the next use.
    if (this.teskData.paused && connectionsLimit > made) await this.resume();
  }

  /**
   * Gives a row without a permission set its own copy of the defaults. The new id is put in the
   * held row first, because that whole row is then written to the store.
   */
  async createPermissions(): Promise<void> {
    const permissionsId = await copyDefaultPermissions();
    this.teskData = { ...this.teskData, permissionsId };
    await store.updateSuperteskData(this.teskData.teskId, this.teskData);
  }

  async updateSuperTeskPermissions(permissions: Partial<PermissionsData>): Promise<void> {
    // Makes sure there is a set to change, which is what lets the cast below hold.
    if (!this.teskData.permissionsId) await this.createPermissions();
    await updatePermissions(this.teskData.permissionsId as string, permissions);
  }

  async pause(): Promise<void> {
    // If this throws, the row stays unpaused in the store and in memory. A later use of a full
    // SuperTesk starts the pause again.
    await pauseDirectSupertesk(this.teskData.teskId);
    await store.pauseSupertesk(this.teskData.teskId);
    this.teskData = { ...this.teskData, paused: true };
  }

  /**
   * Does not look at the limit: a full SuperTesk can be resumed, but its next use is refused and
   * pauses it again.
   */
  async resume(): Promise<void> {
    await resumeDirectSupertesk(this.teskData.teskId);
    await store.unpauseSupertesk(this.teskData.teskId);
    this.teskData = { ...this.teskData, paused: false };
  }

  private cryptoDriver(): CryptoDriver {
    return new CryptoDriver(this.teskData.cryptoId);
  }

  getShareableBundle(name?: string): Promise<DirectBundle> {
    return keyedBundle(this.teskData, BundleTarget.superteskDirect, name);
  }

  /** The short link, registered once (persistent) and cached; the inline link meanwhile. */
  getShareableLink(name?: string): Promise<string> {
    return shareableLink({
      bundleId: this.teskData.bundleId,
      // Passed as a function, so the bundle is built only if the link needs one.
      makeBundle: () => this.getShareableBundle(name),
      persistent: true,
      // Writes the store before the held row, so this instance never holds a bundle id that failed
      // to be saved. Later calls find the id and need no new registration.
      remember: async (bundleId) => {
        await store.updateSuperteskData(this.teskData.teskId, { bundleId });
        this.teskData = { ...this.teskData, bundleId };
      },
    });
  }

  /** Deletes on the server first; a refusal there keeps everything. */
  async clean(): Promise<void> {
    await deleteDirectSupertesk(this.teskData.teskId);
    await store.deleteSuperTeskData(this.teskData.teskId);
    // Comes after the row is deleted, so no stored row is left pointing at dropped keys or
    // permissions. The ids come from the held row, which outlives the stored one.
    await dropInvitationRecords(this.teskData);
  }

  verifyIntroMessage(introMessage: IntroMessage | null | undefined): Promise<IntroContent> {
    return verifyIntroWithKeys(this.cryptoDriver(), introMessage);
  }

  /**
   * Builds the statement without running it; the count changes only when the chat's transaction
   * does. The time is taken at the moment of building.
   */
  countConnectionStatement(): SqlStatement {
    return store.incrementConnectionsMadeStatement(this.teskData.teskId, generateISOTimeStamp());
  }

  /**
   * Called once the transaction has gone through. Without it `isFull` would see the old count
   * afterwards: at a limit of 1 it would compare 0 with 1 and start no pause.
   */
  noteConnectionCounted(): void {
    this.teskData = { ...this.teskData, connectionsMade: this.teskData.connectionsMade + 1 };
  }

  private isFull(): boolean {
    // At a limit of 2, one connection leaves room and two are full. "At least" also covers a count
    // that has passed the limit, and a limit of 0 is full from the start.
    return this.teskData.connectionsMade >= this.teskData.connectionsLimit;
  }

  /** Pauses again without waiting; the outcome is only logged. */
  private startPause(label: string): void {
    // Not awaited, so forming or refusing a chat does not hang on the server's answer to the
    // pause.
    startFollowUp(label, () => this.pause());
  }

  /**
   * Forms the maker's side of a chat with one more reader. Never fails: a refused use
   * removes the new line and asks the server to close it; the SuperTesk stays.
   */
  use(lineId: string, pairHash: string, introMessage: IntroMessage): Promise<void> {
    return runReusableInvitationUse(
      this,
      {
        refuseWhenClosed: () => {
          // Both conditions count, because a full SuperTesk may not be marked paused yet, for
          // instance while its pause is still running or after it failed.
          if (!this.teskData.paused && !this.isFull()) return;
          // Started even when the row already says paused, which repeats the request to the
          // server. The throw that follows ends the use, and the shared runner then closes the new
          // line.
          this.startPause('Error pausing super tesk: ');
          throw new Error('Attempted to use a paused tesk');
        },
        connectionSource: SUPERTESK_SOURCE_PREFIX + this.teskData.teskId,
        // Runs after the held count was raised, so the connection just made is included: the
        // second of 2 triggers the pause.
        afterCounted: () => {
          if (this.isFull()) {
            this.startPause('Error pausing super tesk after connection limit reached: ');
          }
        },
        failureText: 'Error using created super tesk: ',
        informText: 'Informing server of failure to form chat on the super teskgenerator side.',
      },
      lineId,
      pairHash,
      introMessage,
    );
  }

  /**
   * Asks the server for the SuperTesk, then makes its key record and permission set. A
   * failure takes back what was made, on the server too, so no half-made SuperTesk stays.
   */
  static override async create(
    label: string | null,
    connectionsLimit: number,
    folderId: string,
    permissions: PermissionsData,
  ): Promise<SuperTeskData | null> {
    let teskId: string | null = null;
    // Driver and ids are declared outside the try so that the undo can reach whatever was made
    // before the failure.
    const driver = new CryptoDriver();
    let permissionsId: string | null = null;
    try {
      // The server comes first because it hands out the id the row is stored under. If it refuses,
      // no key record or permission set has been made yet.
      teskId = await getNewDirectSupertesk(connectionsLimit);
      await driver.create();
      permissionsId = generateRandomHexId();
      await addPermissionEntry({ ...permissions, permissionsId });
      const record: SuperTeskData = {
        teskId,
        version: '1.0.0',
        label,
        usedOnTimestamp: null,
        createdOnTimestamp: generateISOTimeStamp(),
        bundleId: null,
        cryptoId: driver.getCryptoId(),
        connectionsLimit,
        connectionsMade: 0,
        folderId,
        paused: false,
        permissionsId,
      };
      await store.addSupertesk(record);
      // The insert's return is not taken as proof. The row is read back, and a missing one goes
      // through the same undo as a thrown error.
      if (!(await store.getSuperteskData(teskId))) throw new Error('SuperTeskNotStored');
      return record;
    } catch (error) {
      logError('Error creating super tesk: ', error);
      const made = teskId;
      await undoInvitationCreate(
        permissionsId,
        driver,
        async () => {
          // Still null when the server's own step failed, and then there is nothing to delete
          // there.
          if (made) await deleteDirectSupertesk(made);
        },
        'Error undoing a failed super tesk creation: ',
      );
      // The error ends here in the log; the caller learns of the failure only through null.
      return null;
    }
  }
}
