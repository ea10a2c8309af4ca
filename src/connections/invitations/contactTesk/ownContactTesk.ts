// Making the user's own shared ContactTesk of a contact and building its bundle. Kept apart
// from the generator class so the message sender that fills the bundle in can reach it
// without reaching the chat-forming steps, which send messages themselves.
import { Mutex } from 'async-mutex';
import { type PermissionsData } from '../../../foundation/constants';
import { CryptoDriver } from '../../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../../foundation/ids';
import { logError } from '../../../foundation/logger';
import { getProfileName } from '../../../foundation/profile/profile';
import { getChatIdFromPairHash } from '../../../foundation/storage/stores/chatList';
import { addPermissionEntry } from '../../../foundation/storage/stores/permissions';
import { generateISOTimeStamp } from '../../../foundation/time';
import { DirectChat } from '../../chats/DirectChat';
import { BundleTarget, type ContactTeskBundle } from '../bundles';
import { getNewContactTesk } from './contactTeskApi';
import * as store from './contactTesksStore';
import type { ContactTeskData } from './contactTesksStore';
import { keyedBundle } from '../invitationGeneratorSteps';

// The first messages, a peer's request and the upgrade exchange may all ask at once; one
// at a time, the later ones find the row the first one stored.
const createLock = new Mutex();

/**
 * The own ContactTesk of a contact: an existing one as it is, else a new one from the
 * server, active or paused by the chat's contact-sharing permission. Null on failure.
 */
export function createSharedContactTeskRow(
  pairHash: string,
  folderId: string,
  permissions: PermissionsData,
): Promise<ContactTeskData | null> {
  return createLock.runExclusive(() => createUnlocked(pairHash, folderId, permissions));
}

async function createUnlocked(
  pairHash: string,
  folderId: string,
  permissions: PermissionsData,
): Promise<ContactTeskData | null> {
  try {
    const existing = await store.getContactTeskDataFromPairHash(pairHash);
    if (existing) return existing;
    const chatId = await getChatIdFromPairHash(pairHash);
    if (!chatId) throw new Error('No chat associated with pairHash');
    const chat = new DirectChat(chatId);
    const chatData = await chat.getChatData();
    if (chatData.disconnected || !chatData.authenticated) {
      throw new Error('Chat is disconnected or unauthenticated');
    }
    const { contactSharing } = await chat.getPermissions();
    const teskId = await getNewContactTesk(chatData.lineId, contactSharing);
    const driver = new CryptoDriver();
    await driver.create();
    const permissionsId = generateRandomHexId();
    await addPermissionEntry({ ...permissions, permissionsId });
    const record: ContactTeskData = {
      teskId,
      pairHash,
      owner: true,
      version: '1.0.0',
      usedOnTimestamp: null,
      createdOnTimestamp: generateISOTimeStamp(),
      cryptoId: driver.getCryptoId(),
      connectionsMade: 0,
      folderId,
      paused: !contactSharing,
      permissionsId,
    };
    await store.addContactTesk(record);
    if (!(await store.getContactTeskData(teskId))) throw new Error('ContactTeskNotStored');
    return record;
  } catch (error) {
    logError('Error creating shared contact tesk', error);
    return null;
  }
}

/** The owner's bundle (no ticket), built afresh; the first call makes and stores the rad. */
export async function sharedContactTeskBundle(
  tesk: ContactTeskData,
): Promise<Omit<ContactTeskBundle, 'ticket'>> {
  return keyedBundle(tesk, BundleTarget.contactTesk, await getProfileName());
}
