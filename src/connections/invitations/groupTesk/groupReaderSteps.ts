// What the readers of both group invitation kinds do alike: accept a bundle at once, and use
// the read row by joining the group with the read row's own key pair.
import { DEFAULT_GROUP_NAME, type PermissionsData } from '../../../foundation/constants';
import { CryptoDriver } from '../../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../../foundation/ids';
import { log, logError } from '../../../foundation/logger';
import {
  addPermissionEntry,
  clearPermissions,
  getPermissions,
} from '../../../foundation/storage/stores/permissions';
import { generateISOTimeStamp, hasExpired } from '../../../foundation/time';
import { httpStatusOf } from '../../../platform/httpError';
import { Group } from '../../groups/Group';
import { readerInitialInfoSend } from '../../groups/groupFirstMessages';
import type { GroupBundle } from '../bundles';
import * as readStore from '../readTesksStore';
import type { ReadTeskData } from '../readTesksStore';

/** Deletes the read row, then its key record, then its permission set. Never fails. */
export async function cleanGroupReadTesk(row: ReadTeskData): Promise<void> {
  try {
    await readStore.deleteReadTeskData(row.teskId);
    if (row.cryptoId) await new CryptoDriver(row.cryptoId).deleteCryptoData();
    if (row.permissionsId) await clearPermissions(row.permissionsId);
  } catch (error) {
    logError('Error cleaning up read tesk: ', error);
  }
}

/** A copy of the user's default set under a fresh id, written into the read row. */
export async function createGroupReadPermissions(row: ReadTeskData): Promise<ReadTeskData> {
  const permissions = await getPermissions();
  const permissionsId = generateRandomHexId();
  await addPermissionEntry({ ...permissions, permissionsId });
  const updated = { ...row, permissionsId };
  await readStore.updateReadTesk(row.teskId, updated);
  return updated;
}

export interface GroupReader {
  teskData: ReadTeskData;
  clean(): Promise<void>;
  createPermissions(): Promise<void>;
}

/**
 * Joins the group of a read group invitation and sends the first messages. Never fails: a
 * join answered 404 (the invitation is gone) cleans the read row up; any other failure
 * keeps it for the next run.
 */
export async function joinFromGroupReadTesk(
  reader: GroupReader,
  isSupertesk: boolean,
): Promise<void> {
  try {
    if (!reader.teskData.cryptoId) throw new Error('NoCryptoId');
    if (!reader.teskData.permissionsId) await reader.createPermissions();
    const row = reader.teskData;
    if (hasExpired(row.expiryTimestamp)) {
      await reader.clean();
      return;
    }
    const group = await Group.join(
      row.teskId,
      isSupertesk,
      {
        name: row.name,
        amAdmin: false,
        description: row.description,
        joinedAt: row.usedOnTimestamp,
        permissionsId: row.permissionsId,
        selfCryptoId: row.cryptoId ?? '',
        disconnected: false,
        initialMemberInfoReceived: false,
      },
      row.folderId ?? undefined,
    );
    await readStore.deleteReadTeskData(row.teskId);
    // Joining a group the user is in already keeps that group's keys and set: the read
    // row's own would belong to nothing.
    if (group.getGroupData()?.selfCryptoId !== row.cryptoId) {
      if (row.cryptoId) await new CryptoDriver(row.cryptoId).deleteCryptoData();
      if (row.permissionsId) await clearPermissions(row.permissionsId);
      return;
    }
    await readerInitialInfoSend(group.getChatId());
  } catch (error) {
    logError('Error Joining Group: ', error);
    if (httpStatusOf(error) === 404) {
      log('Tesk Has Expired. Cleaning Up Tesk');
      await reader.clean();
    }
  }
}

/**
 * Stores the read row of a group bundle with a fresh key pair of its own (the bundle has
 * no key) and a permission set with the given values. A bundle accepted before keeps its
 * pending row, so no second key record or set is left behind. Null on failure.
 */
export async function acceptGroupBundle(
  bundle: GroupBundle,
  permissions: PermissionsData,
  folderId: string,
): Promise<ReadTeskData | null> {
  try {
    const pending = await readStore.getReadTeskData(bundle.teskId);
    if (pending) {
      log('Read group tesk already accepted; keeping the pending one');
      return pending;
    }
    const driver = new CryptoDriver();
    await driver.create();
    const permissionsId = generateRandomHexId();
    await addPermissionEntry({ ...permissions, permissionsId });
    const row: ReadTeskData = {
      teskId: bundle.teskId,
      version: bundle.version,
      target: bundle.target,
      name: bundle.name || DEFAULT_GROUP_NAME,
      description: bundle.description ?? null,
      usedOnTimestamp: generateISOTimeStamp(),
      expiryTimestamp: bundle.expiryTimestamp ?? null,
      channel: null,
      cryptoId: driver.getCryptoId(),
      folderId,
      ticket: null,
      permissionsId,
    };
    await readStore.newReadTesk(row);
    return row;
  } catch (error) {
    logError('Error accepting group tesk bundle: ', error);
    return null;
  }
}
