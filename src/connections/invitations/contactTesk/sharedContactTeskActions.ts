// Pausing, resuming and withdrawing the user's own shared ContactTesk of a contact. These
// work on the stores directly so that the direct chat can withdraw a ContactTesk when it
// disconnects without depending on the generator classes, which depend on it.
import { log, logError } from '../../../foundation/logger';
import {
  getBasicConnectionInfo,
  getChatIdFromPairHash,
} from '../../../foundation/storage/stores/chatList';
import { readLineData } from '../../../foundation/storage/stores/lines';
import { updatePermissions } from '../../../foundation/storage/stores/permissions';
import { pauseContactTesks, resumeContactTesks } from './contactTeskApi';
import * as store from './contactTesksStore';
import type { ContactTeskData } from './contactTesksStore';
import { dropInvitationRecords } from '../invitationRecords';

/** The chat's contact-sharing switch follows the ContactTesk's state. */
async function setChatContactSharing(pairHash: string, contactSharing: boolean): Promise<void> {
  const chatId = await getChatIdFromPairHash(pairHash);
  if (!chatId) return;
  const chat = await getBasicConnectionInfo(chatId);
  const line = await readLineData(chat.routingId);
  if (line.permissionsId) await updatePermissions(line.permissionsId, { contactSharing });
}

/** The server first: when it fails, nothing changes here and the failure reaches the caller. */
export async function pauseSharedContactTesk(tesk: ContactTeskData): Promise<void> {
  await pauseContactTesks([tesk.teskId]);
  await store.updateContactTeskData(tesk.teskId, { paused: true });
  await setChatContactSharing(tesk.pairHash, false);
}

export async function resumeSharedContactTesk(tesk: ContactTeskData): Promise<void> {
  await resumeContactTesks([tesk.teskId]);
  await store.updateContactTeskData(tesk.teskId, { paused: false });
  await setChatContactSharing(tesk.pairHash, true);
}

/** Pauses (going on when that fails), then deletes the row, key record and permission set. */
export async function cleanSharedContactTesk(tesk: ContactTeskData): Promise<void> {
  try {
    await pauseSharedContactTesk(tesk);
  } catch (error) {
    logError('Error pausing shared contact tesk', error);
    log('Proceeding with cleanup anyway...');
  }
  try {
    await store.deleteContactTeskData(tesk.teskId);
    await dropInvitationRecords(tesk);
  } catch (error) {
    logError('Error cleaning shared contact tesk', error);
  }
}

/** Withdraws the own shared ContactTesk of a contact; fails when there is none. */
export async function cleanSharedContactTeskOfContact(pairHash: string): Promise<void> {
  const tesk = await store.getContactTeskDataFromPairHash(pairHash);
  if (!tesk) throw new Error('No such shared contact tesk');
  await cleanSharedContactTesk(tesk);
}
