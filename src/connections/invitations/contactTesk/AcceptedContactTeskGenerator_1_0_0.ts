// The holder's side of a ContactTesk, version 1.0.0: a contact's ContactTesk as received,
// passed on to a third person with a ticket of its own.
import { DEFAULT_NAME, ORG_NAME } from '../../../foundation/constants';
import { CryptoDriver } from '../../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../../foundation/ids';
import { logError } from '../../../foundation/logger';
import { ContentType } from '../../../foundation/messageModel';
import { getChatIdFromPairHash } from '../../../foundation/storage/stores/chatList';
import { generateISOTimeStamp } from '../../../foundation/time';
import { DirectChat } from '../../chats/DirectChat';
import {
  BundleTarget,
  bundleSchemas,
  validateAgainstSchema,
  type ContactTeskBundle,
} from '../bundles';
import { shareableLink } from '../invitationGeneratorSteps';
import { createContactTeskTicket } from './contactTeskApi';
import { AcceptedContactTeskGenerator } from './ContactTeskGenerators';
import * as store from './contactTesksStore';
import type { ContactTeskData } from './contactTesksStore';

/** The owner's bundle as a contact sends it: no ticket yet, and no expiry. */
export type OwnerContactTeskBundle = Omit<ContactTeskBundle, 'ticket' | 'expiryTimestamp'>;

const {
  ticket: _ticket,
  expiryTimestamp: _expiry,
  ...ownerSchema
} = bundleSchemas[BundleTarget.contactTesk];

export class AcceptedContactTeskGenerator_1_0_0 extends AcceptedContactTeskGenerator {
  bundle: ContactTeskBundle | null = null;
  bundleId: string | null = null;

  constructor(teskData: ContactTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  getVersion(): string {
    return '1.0.0';
  }

  /**
   * The bundle with a ticket for one third person. The first call draws the ticket and
   * registers it with the owner through the server; later calls give the same bundle.
   */
  async getShareableBundle(): Promise<ContactTeskBundle> {
    if (this.bundle) return this.bundle;
    const chatId = await getChatIdFromPairHash(this.teskData.pairHash);
    if (!chatId) throw new Error('No chat id found for accepted contact tesk');
    const ticketId = generateRandomHexId();
    const ticketMessage = {
      messageId: generateRandomHexId(),
      contentType: ContentType.contactTeskTicket,
      data: { ticketId, contactTeskId: this.teskData.teskId },
    };
    const chat = await new DirectChat(chatId).getChatData();
    const encryptedContent = await new CryptoDriver(chat.cryptoId).encrypt(
      JSON.stringify(ticketMessage),
    );
    await createContactTeskTicket(this.teskData.teskId, ticketId, chat.lineId, {
      encryptedContent,
    });
    const keys = await new CryptoDriver(this.teskData.cryptoId).getContactTeskData();
    this.bundle = {
      teskId: this.teskData.teskId,
      version: this.teskData.version ?? '1.0.0',
      org: ORG_NAME,
      target: BundleTarget.contactTesk,
      name: chat.name || DEFAULT_NAME,
      rad: keys.rad ?? '',
      keyHash: keys.peerPublicKeyHash ?? '',
      pubkey: keys.publicKey ?? '',
      ticket: ticketId,
    };
    return this.bundle;
  }

  /** The short link of the bundle, registered once per instance (so per ticket). */
  getShareableLink(): Promise<string> {
    return shareableLink({
      bundleId: this.bundleId,
      makeBundle: () => this.getShareableBundle(),
      persistent: false,
      remember: (bundleId) => {
        this.bundleId = bundleId;
        return Promise.resolve();
      },
    });
  }

  async clean(): Promise<void> {
    try {
      await store.deleteContactTeskData(this.teskData.teskId);
    } catch (error) {
      logError('Error cleaning accepted contact tesk', error);
    }
  }

  static override validateBundle(bundle: unknown): OwnerContactTeskBundle {
    return validateAgainstSchema(bundle, ownerSchema) as unknown as OwnerContactTeskBundle;
  }

  /**
   * Stores a contact's ContactTesk bundle, replacing an earlier one with its key record.
   * The bundle comes from a peer and is handed on to third parties, so it is checked
   * against the owner's bundle form first; a bundle that fails is not stored.
   */
  static override async create(pairHash: string, bundle: unknown): Promise<ContactTeskData | null> {
    try {
      const checked = AcceptedContactTeskGenerator_1_0_0.validateBundle(bundle);
      const replaced = await store.getAcceptedContactTeskDataFromPairHash(pairHash);
      if (replaced) {
        await store.deleteContactTeskData(replaced.teskId);
        if (replaced.cryptoId) await new CryptoDriver(replaced.cryptoId).deleteCryptoData();
      }
      const driver = new CryptoDriver();
      await driver.createForContactTesk({
        publicKey: checked.pubkey,
        rad: checked.rad,
        peerPublicKeyHash: checked.keyHash,
      });
      const record: ContactTeskData = {
        teskId: checked.teskId,
        pairHash,
        owner: false,
        version: checked.version,
        usedOnTimestamp: null,
        createdOnTimestamp: generateISOTimeStamp(),
        cryptoId: driver.getCryptoId(),
        connectionsMade: null,
        folderId: null,
        paused: false,
        permissionsId: null,
      };
      await store.acceptContactTesk(record);
      return record;
    } catch (error) {
      logError('Error accepting accepted contact tesk', error);
      return null;
    }
  }
}
