// What every reader class does alike, whatever the invitation kind: it holds the read row,
// cleans it up, gives it a permission set, and stores a newly accepted bundle as a row.
import type { PermissionsData } from '../../foundation/constants';
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../foundation/ids';
import { log, logError } from '../../foundation/logger';
import {
  addPermissionEntry,
  clearPermissions,
  copyDefaultPermissions,
} from '../../foundation/storage/stores/permissions';
import { generateISOTimeStamp } from '../../foundation/time';
import { releaseBundleOrigin } from './bundleOrigins';
import type { Bundle } from './bundles';
import { forgetGrantedLine } from './grantedLines';
import * as readStore from './readTesksStore';
import type { ReadTeskData } from './readTesksStore';
import { dropInvitationRecords } from './invitationRecords';

/**
 * Deletes the read row, any line kept for it, its key record and its permission set. Never
 * fails. The kept line goes too: a reusable invitation read again later must ask anew. A
 * shared contact it was accepted from offers to connect again.
 */
export async function cleanReadRow(row: ReadTeskData): Promise<void> {
  try {
    await readStore.deleteReadTeskData(row.teskId);
    await forgetGrantedLine(row.teskId);
    await dropInvitationRecords(row);
  } catch (error) {
    logError('Error cleaning up read tesk: ', error);
  }
  await releaseBundleOrigin(row.teskId);
}

/** A copy of the stored default set for a row that has none; answers the updated row. */
export async function createReadRowPermissions(row: ReadTeskData): Promise<ReadTeskData> {
  const permissionsId = await copyDefaultPermissions();
  const updated = { ...row, permissionsId };
  await readStore.updateReadTesk(row.teskId, updated);
  return updated;
}

/** How one kind turns an accepted bundle into its read row. */
export interface ReadRowAccept {
  /** Logged when the bundle was accepted before and its pending row is kept. */
  pendingText: string;
  failureText: string;
  /** Sets up the fresh key record (a direct kind derives the secret with the maker here). */
  prepareKeys(driver: CryptoDriver): Promise<void>;
  name: string;
  description: string | null;
  ticket: string | null;
}

/**
 * Stores the read row of a bundle with a fresh key record and a permission set with the
 * given values. A bundle accepted before keeps its pending row, so no second key record or
 * set is left behind; a failure takes back the key record and set it made. Null on failure.
 */
export async function acceptReadRow(
  bundle: Bundle,
  permissions: PermissionsData,
  folderId: string,
  kind: ReadRowAccept,
): Promise<ReadTeskData | null> {
  const driver = new CryptoDriver();
  let permissionsId: string | null = null;
  try {
    const pending = await readStore.getReadTeskData(bundle.teskId);
    if (pending) {
      log(kind.pendingText);
      return pending;
    }
    await driver.create();
    await kind.prepareKeys(driver);
    permissionsId = generateRandomHexId();
    await addPermissionEntry({ ...permissions, permissionsId });
    const row: ReadTeskData = {
      teskId: bundle.teskId,
      version: bundle.version,
      target: bundle.target,
      name: kind.name,
      description: kind.description,
      usedOnTimestamp: generateISOTimeStamp(),
      expiryTimestamp: bundle.expiryTimestamp ?? null,
      channel: null,
      cryptoId: driver.getCryptoId(),
      folderId,
      ticket: kind.ticket,
      permissionsId,
    };
    await readStore.newReadTesk(row);
    if (!(await readStore.getReadTeskData(row.teskId))) throw new Error('ReadTeskNotStored');
    return row;
  } catch (error) {
    logError(kind.failureText, error);
    if (permissionsId) await clearPermissions(permissionsId);
    await driver.deleteCryptoData();
    return null;
  }
}

/**
 * The base of one kind's reader classes, its bundle type `B`: the versioned classes add
 * `use`, and override `validateBundle` and `accept`. `word` names the kind in log lines.
 */
export function invitationReaderBase<B extends Bundle>(word: string) {
  return class InvitationReader {
    teskData: ReadTeskData;
    version: string | null = null;

    constructor(teskData: ReadTeskData) {
      this.teskData = teskData;
    }

    clean(): Promise<void> {
      return cleanReadRow(this.teskData);
    }

    async createPermissions(): Promise<void> {
      this.teskData = await createReadRowPermissions(this.teskData);
    }

    static validateBundle(_bundle: unknown): B {
      log(`Validating read ${word} bundle data: `);
      throw new Error('Bundle validation is handled in the version specific classes');
    }

    static accept(
      _bundle: B,
      _permissions: PermissionsData,
      _folderId: string,
    ): Promise<ReadTeskData | null> {
      log(`accepting read ${word} bundle data: `);
      return Promise.reject(new Error('Accept is handled in the version specific classes'));
    }
  };
}
