// The owner's side of a ContactTesk, version 1.0.0: one per direct contact, through which
// that contact may introduce other people with tickets it announces.
import { type PermissionsData } from '../../../foundation/constants';
import { CryptoDriver } from '../../../foundation/crypto/CryptoDriver';
import type { SqlStatement } from '../../../foundation/storage/connection';
import { log, logError } from '../../../foundation/logger';
import { getBasicConnectionInfo } from '../../../foundation/storage/stores/chatList';
import { copyDefaultPermissions } from '../../../foundation/storage/stores/permissions';
import { generateISOTimeStamp } from '../../../foundation/time';
import { startFollowUp } from '../../followUps';
import type { ContactTeskBundle } from '../bundles';
import { runReusableInvitationUse } from '../reusableInvitationChat';
import type { IntroMessage } from '../tesk/IntroMessage';
import { verifyIntroWithKeys, type VerifiedIntro } from '../verifyIntro';
import { SharedContactTeskGenerator } from './ContactTeskGenerators';
import { createSharedContactTeskRow, sharedContactTeskBundle } from './ownContactTesk';
import * as store from './contactTesksStore';
import type { ContactTeskData } from './contactTesksStore';
import {
  cleanSharedContactTesk,
  pauseSharedContactTesk,
  resumeSharedContactTesk,
} from './sharedContactTeskActions';

export const CONTACT_SOURCE_PREFIX = 'contact://';

export class SharedContactTeskGenerator_1_0_0 extends SharedContactTeskGenerator {
  constructor(teskData: ContactTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  getVersion(): string {
    return '1.0.0';
  }

  /** Stores a ticket the contact announced; refused while paused. Never fails. */
  async acceptTicket(ticketId: string, chatId: string): Promise<void> {
    log('Accepting ticket for shared contact tesk');
    try {
      if (this.teskData.paused) {
        log('Contact tesk is paused. Not accepting ticket.');
        startFollowUp('Error pausing shared contact tesk', () => this.pause());
        return;
      }
      const chat = await getBasicConnectionInfo(chatId);
      // Only the contact the ContactTesk was made for can announce tickets.
      if (chat.pairHash !== this.teskData.pairHash) return;
      await store.addContactTeskTicket({ contactTeskId: this.teskData.teskId, ticketId });
    } catch (error) {
      logError('Error accepting contact tesk ticket: ', error);
    }
  }

  private cryptoDriver(): CryptoDriver {
    return new CryptoDriver(this.teskData.cryptoId);
  }

  getShareableBundle(): Promise<Omit<ContactTeskBundle, 'ticket'>> {
    return sharedContactTeskBundle(this.teskData);
  }

  pause(): Promise<void> {
    return pauseSharedContactTesk(this.teskData);
  }

  resume(): Promise<void> {
    return resumeSharedContactTesk(this.teskData);
  }

  clean(): Promise<void> {
    return cleanSharedContactTesk(this.teskData);
  }

  async createPermissions(): Promise<void> {
    const permissionsId = await copyDefaultPermissions();
    this.teskData = { ...this.teskData, permissionsId };
    await store.updateContactTeskData(this.teskData.teskId, this.teskData);
  }

  /** The intro must carry this ContactTesk's rad and a stored, active ticket. */
  async verifyIntroMessage(introMessage: IntroMessage | null | undefined): Promise<VerifiedIntro> {
    const teskId = this.teskData.teskId;
    const verified = await verifyIntroWithKeys(this.cryptoDriver(), introMessage, async (c) => {
      if (!c.ticket) throw new Error('Intro message verification failed due to missing ticket');
      const ticket = await store.getContactTeskTicket(teskId, c.ticket);
      if (!ticket) {
        throw new Error('Intro message verification failed due to missing ticket in storage');
      }
      if (!ticket.active)
        throw new Error('Intro message verification failed due to expired ticket');
    });
    log('Intro message verified successfully. valid ticket found in storage.');
    return verified;
  }

  countConnectionStatement(): SqlStatement {
    return store.incrementConnectionsMadeStatement(this.teskData.teskId, generateISOTimeStamp());
  }

  noteConnectionCounted(): void {
    this.teskData = {
      ...this.teskData,
      connectionsMade: (this.teskData.connectionsMade ?? 0) + 1,
    };
  }

  /**
   * Forms the owner's side of a chat with someone the contact introduced. Never fails: a
   * refused use removes the new line and asks the server to close it; the ContactTesk stays.
   */
  use(lineId: string, pairHash: string, introMessage: IntroMessage): Promise<void> {
    return runReusableInvitationUse(
      this,
      {
        refuseWhenClosed: () => {
          if (!this.teskData.paused) return;
          startFollowUp('Error pausing shared contact tesk', () => this.pause());
          throw new Error('Attempted to use a paused contact tesk');
        },
        connectionSource: CONTACT_SOURCE_PREFIX + this.teskData.pairHash,
        failureText: 'Error using created contact tesk: ',
        informText: 'Informing server of failure to form chat on the contact tesk generator side.',
      },
      lineId,
      pairHash,
      introMessage,
    );
  }

  /** The own ContactTesk of a contact; an existing one is returned untouched. */
  static override create(
    pairHash: string,
    folderId: string,
    permissions: PermissionsData,
  ): Promise<ContactTeskData | null> {
    return createSharedContactTeskRow(pairHash, folderId, permissions);
  }
}
