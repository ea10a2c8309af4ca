// The maker's side of a one-time Tesk, version 1.0.0.
import { expiryOptions, type PermissionsData } from '../../../foundation/constants';
import { CryptoDriver } from '../../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../../foundation/ids';
import { logError } from '../../../foundation/logger';
import { checkLineExists } from '../../../foundation/storage/stores/lines';
import {
  addPermissionEntry,
  copyDefaultPermissions,
  updatePermissions,
} from '../../../foundation/storage/stores/permissions';
import { generateISOTimeStamp, getExpiryTimestamp, hasExpired } from '../../../foundation/time';
import { isChatFormedOnLine } from '../../chats/formDirectChat';
import { BundleTarget, type DirectBundle } from '../bundles';
import { closeUnformedLine } from '../closeUnformedLine';
import {
  keyedBundle,
  shareableLink,
  takeFromPool,
  undoInvitationCreate,
} from '../invitationGeneratorSteps';
import { dropInvitationRecords } from '../invitationRecords';
import { formTeskChat } from './formTeskChat';
import type { IntroContent, IntroMessage } from './IntroMessage';
import * as store from './myTesksStore';
import type { TeskData } from './myTesksStore';
import { getNewTesks } from './teskApi';
import { verifyIntroWithKeys } from '../verifyIntro';
import { TeskGenerator } from './TeskGenerator';

export const DEFAULT_TESK_EXPIRY = expiryOptions[4] as string;

export class TeskGenerator_1_0_0 extends TeskGenerator {
  constructor(teskData: TeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  getVersion(): string {
    return '1.0.0';
  }

  /** Stores the new label; the held record keeps the old one. */
  async updateContactName(label: string): Promise<void> {
    await store.updateTeskData(this.teskData.teskId, { label });
  }

  /** A copy of the user's stored default set under a fresh id, written into the row. */
  async createPermissions(): Promise<void> {
    const permissionsId = await copyDefaultPermissions();
    this.teskData = { ...this.teskData, permissionsId };
    await store.updateTeskData(this.teskData.teskId, this.teskData);
  }

  async updatePermissions(permissions: Partial<PermissionsData>): Promise<void> {
    if (!this.teskData.permissionsId) await this.createPermissions();
    await updatePermissions(this.teskData.permissionsId as string, permissions);
  }

  private cryptoDriver(): CryptoDriver {
    return new CryptoDriver(this.teskData.cryptoId);
  }

  getShareableBundle(name?: string): Promise<DirectBundle> {
    return keyedBundle(this.teskData, BundleTarget.direct, name);
  }

  /** The short link, registered once and cached; the inline link while the server cannot register it. */
  getShareableLink(name?: string): Promise<string> {
    return shareableLink({
      bundleId: this.teskData.bundleId,
      makeBundle: () => this.getShareableBundle(name),
      persistent: false,
      remember: async (bundleId) => {
        await store.updateTeskData(this.teskData.teskId, { bundleId });
        this.teskData = { ...this.teskData, bundleId };
      },
    });
  }

  /** Deletes the row, then the key record, then the permission set. */
  async clean(): Promise<void> {
    await store.deleteTeskData(this.teskData.teskId);
    await dropInvitationRecords(this.teskData);
  }

  /**
   * Derives the secret shared with the reader and checks that the intro carries this
   * Tesk's rad. The derived secret stays stored even when the check fails.
   */
  verifyIntroMessage(introMessage: IntroMessage | null | undefined): Promise<IntroContent> {
    return verifyIntroWithKeys(this.cryptoDriver(), introMessage);
  }

  /**
   * Forms the maker's side of the chat once the server reports the reader's line. Never
   * fails: a refused use removes the Tesk and asks the server to close the line.
   */
  async use(lineId: string, pairHash: string, introMessage: IntroMessage): Promise<void> {
    try {
      if (await isChatFormedOnLine(lineId)) return;
      // A line without its chat is what an interrupted earlier run left: complete it.
      const lineStored = await checkLineExists(lineId);
      if (!this.teskData.permissionsId) await this.createPermissions();
      if (hasExpired(this.teskData.expiryTimestamp)) {
        throw new Error('Attempted to use an expired tesk');
      }
      const intro = await this.verifyIntroMessage(introMessage);
      await formTeskChat(lineId, pairHash, this.teskData, {
        blockedCode: 'User is blocked',
        contactName: this.teskData.label || intro.name || null,
        deleteTesk: store.deleteTeskStatement(this.teskData.teskId),
        lineStored,
        side: 'maker',
      });
    } catch (error) {
      logError('Error using generated tesk: ', error);
      logError(
        'Error suggests that the generated tesk has been compromised. Cleaning up the tesk.',
      );
      await this.clean().catch((cleanError: unknown) => {
        logError('Error cleaning up generated tesk: ', cleanError);
      });
      await closeUnformedLine(
        lineId,
        'Informing server of failure to form chat on the generator side.',
      );
    }
  }

  /** An id from the pool, refilled from the server when fewer than five others remain. */
  static getUnusedTesk(): Promise<string> {
    return takeFromPool(
      () => store.getUnusedTesk(),
      () => TeskGenerator_1_0_0.fetchNewTesks(),
      'NoAvailabeUnusedTesk',
    );
  }

  static override async fetchNewTesks(): Promise<void> {
    try {
      await store.newTesks(await getNewTesks());
    } catch (error) {
      logError('Error getting new tesks: ', error);
    }
  }

  /**
   * Takes an id from the pool and makes the Tesk's key record and permission set. A
   * failure puts the id back and deletes what was made, so no half-made Tesk is listed.
   */
  static override async create(
    label: string | null,
    folderId: string,
    permissions: PermissionsData,
    expiry: string = DEFAULT_TESK_EXPIRY,
  ): Promise<TeskData | null> {
    let teskId: string | null = null;
    const driver = new CryptoDriver();
    let permissionsId: string | null = null;
    try {
      teskId = await TeskGenerator_1_0_0.getUnusedTesk();
      await driver.create();
      const usedOnTimestamp = generateISOTimeStamp();
      const expiryTimestamp = getExpiryTimestamp(usedOnTimestamp, expiry);
      permissionsId = generateRandomHexId();
      await addPermissionEntry({ ...permissions, permissionsId });
      const record: TeskData = {
        teskId,
        version: '1.0.0',
        label,
        usedOnTimestamp,
        expiryTimestamp,
        bundleId: null,
        cryptoId: driver.getCryptoId(),
        folderId,
        permissionsId,
      };
      await store.updateTeskData(teskId, record);
      const stored = await store.getTeskData(teskId);
      if (stored?.cryptoId !== record.cryptoId) throw new Error('TeskNotStored');
      return record;
    } catch (error) {
      logError('Error creating tesk: ', error);
      const taken = teskId;
      await undoInvitationCreate(
        permissionsId,
        driver,
        async () => {
          if (taken) await store.returnTeskToPool(taken);
        },
        'Error undoing a failed tesk creation: ',
      );
      return null;
    }
  }
}
