// What the readers of both group invitation kinds do alike: accept a bundle at once, and use
// the read row by joining the group with the read row's own key pair.
import { DEFAULT_GROUP_NAME, type PermissionsData } from '../../../foundation/constants';
import { log, logError } from '../../../foundation/logger';
import { hasExpired } from '../../../foundation/time';
import { httpStatusOf } from '../../../platform/httpError';
import { Group } from '../../groups/Group';
import { readerInitialInfoSend } from '../../groups/groupFirstMessages';
import type { GroupBundle } from '../bundles';
import { acceptReadRow } from '../invitationReaderBase';
import * as readStore from '../readTesksStore';
import type { ReadTeskData } from '../readTesksStore';
import { dropInvitationRecords } from '../invitationRecords';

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
      await dropInvitationRecords(row);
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
 * no key) and a permission set with the given values. Null on failure.
 */
export function acceptGroupBundle(
  bundle: GroupBundle,
  permissions: PermissionsData,
  folderId: string,
): Promise<ReadTeskData | null> {
  return acceptReadRow(bundle, permissions, folderId, {
    pendingText: 'Read group tesk already accepted; keeping the pending one',
    failureText: 'Error accepting group tesk bundle: ',
    prepareKeys: () => Promise.resolve(),
    name: bundle.name || DEFAULT_GROUP_NAME,
    description: bundle.description ?? null,
    ticket: null,
  });
}
