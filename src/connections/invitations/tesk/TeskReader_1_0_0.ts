// The reader's side of a one-time Tesk, version 1.0.0.
import { DEFAULT_NAME, type PermissionsData } from '../../../foundation/constants';
import { CryptoDriver } from '../../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../../foundation/ids';
import { log, logError } from '../../../foundation/logger';
import { getProfileName } from '../../../foundation/profile/profile';
import {
  addPermissionEntry,
  clearPermissions,
  getPermissions,
} from '../../../foundation/storage/stores/permissions';
import { generateISOTimeStamp, hasExpired } from '../../../foundation/time';
import { DirectChat } from '../../chats/DirectChat';
import { startFollowUp } from '../../followUps';
import { BundleTarget, bundleSchemas, validateAgainstSchema, type DirectBundle } from '../bundles';
import { readerInitialInfoSend } from '../firstMessages';
import { isDefiniteRefusal } from '../lineRequestRefusal';
import * as readStore from '../readTesksStore';
import type { ReadTeskData } from '../readTesksStore';
import { forgetGrantedLine, keepGrantedLine, readGrantedLine } from '../grantedLines';
import { formTeskChat } from './formTeskChat';
import type { IntroMessage } from './IntroMessage';
import { newDirectChatFromTesk, type NewLine } from './teskApi';
import { TeskReader } from './TeskReader';

export class TeskReader_1_0_0 extends TeskReader {
  constructor(teskData: ReadTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  private cryptoDriver(): CryptoDriver {
    return new CryptoDriver(this.teskData.cryptoId);
  }

  /** Deletes the read row, then its key record, then its permission set. Never fails. */
  async clean(): Promise<void> {
    try {
      await readStore.deleteReadTeskData(this.teskData.teskId);
      await forgetGrantedLine(this.teskData.teskId);
      if (this.teskData.cryptoId) await this.cryptoDriver().deleteCryptoData();
      if (this.teskData.permissionsId) await clearPermissions(this.teskData.permissionsId);
    } catch (error) {
      logError('Error cleaning up read tesk: ', error);
    }
  }

  async createPermissions(): Promise<void> {
    const permissions = await getPermissions();
    const permissionsId = generateRandomHexId();
    await addPermissionEntry({ ...permissions, permissionsId });
    this.teskData = { ...this.teskData, permissionsId };
    await readStore.updateReadTesk(this.teskData.teskId, this.teskData);
  }

  /** The proof for the maker: own public key and {name, rad} under the shared secret. */
  async generateIntroMessage(): Promise<IntroMessage> {
    try {
      const driver = this.cryptoDriver();
      const name = await getProfileName();
      const rad = await driver.getRad();
      return {
        pubkey: await driver.getPublicKey(),
        encryptedSecretContent: await driver.encrypt(JSON.stringify({ name, rad })),
      };
    } catch (error) {
      logError('Error generating intro message: ', error);
      throw new Error('Error generating intro message');
    }
  }

  /** The server's answer to the line request; null when the request failed. */
  private async requestLine(): Promise<NewLine | null> {
    if (hasExpired(this.teskData.expiryTimestamp)) {
      throw new Error('Attempted to use an expired tesk');
    }
    const introMessage = await this.generateIntroMessage();
    try {
      return await newDirectChatFromTesk(this.teskData.teskId, introMessage);
    } catch (error) {
      if (isDefiniteRefusal(error)) throw error;
      logError('Temporary error using read tesk: ', error);
      log('We are not cleaning up the read tesk as it is still usable');
      return null;
    }
  }

  /**
   * Asks the server for the line and forms the chat. Never fails. Only a line request
   * that may still succeed later keeps the read Tesk for the next run; a definite refusal
   * or any other failure removes it, and a line the server already granted is closed again.
   * A line granted to an earlier run that stopped before its chat was formed is used
   * instead of asking again.
   */
  async use(): Promise<void> {
    let lineId: string | null = null;
    try {
      if (!this.teskData.cryptoId) throw new Error('NoCryptoId');
      if (!this.teskData.permissionsId) await this.createPermissions();
      const kept = await readGrantedLine(this.teskData.teskId);
      if (kept) log('Forming the chat on the line granted before');
      const granted = kept ?? (await this.requestLine());
      if (!granted) return;
      lineId = granted.lineId || null;
      const pairHash = granted.pairHash;
      if (!lineId || !pairHash) throw new Error('LineId and PairHash not returned from API');
      // Kept before forming: a run stopped from here on forms the chat on this same line.
      if (!kept) await keepGrantedLine(this.teskData.teskId, { lineId, pairHash });
      await formTeskChat(lineId, pairHash, this.teskData, {
        blockedCode: 'UserIsBlocked',
        contactName: this.teskData.name || DEFAULT_NAME,
        deleteTesk: readStore.deleteReadTeskStatement(this.teskData.teskId),
        sendFirstMessages: readerInitialInfoSend,
      });
      await forgetGrantedLine(this.teskData.teskId);
    } catch (error) {
      logError('Error using read tesk: ', error);
      log('Cleaning up the read tesk as it is not usable');
      await this.clean();
      if (lineId) {
        log('Informing server of failure to form chat on the reader side.');
        await DirectChat.cleanDeleteLine(lineId);
        const closedLine = lineId;
        startFollowUp('Error informing server of disconnection: ', () =>
          DirectChat.informServerOfDisconnection(closedLine),
        );
      }
    }
  }

  static override validateBundle(bundle: unknown): DirectBundle {
    return validateAgainstSchema<DirectBundle>(bundle, bundleSchemas[BundleTarget.direct]);
  }

  /**
   * Stores the read Tesk with a fresh key pair whose secret with the maker is derived at
   * once. Does not validate the bundle. Null on failure; what was stored before it stays.
   */
  static override async accept(
    bundle: DirectBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<ReadTeskData | null> {
    try {
      // A second scan of the same invitation keeps the pending row it already made instead
      // of leaving a second key record and permission set behind that no row names.
      const pending = await readStore.getReadTeskData(bundle.teskId);
      if (pending) {
        log('Read tesk already accepted; keeping the pending one');
        return pending;
      }
      const driver = new CryptoDriver();
      await driver.create();
      await driver.updatePeerPublicKeyHashAndRad(bundle.keyHash, bundle.rad);
      await driver.updateSharedSecret(bundle.pubkey);
      const permissionsId = generateRandomHexId();
      await addPermissionEntry({ ...permissions, permissionsId });
      const row: ReadTeskData = {
        teskId: bundle.teskId,
        version: bundle.version,
        target: bundle.target,
        name: bundle.name || DEFAULT_NAME,
        description: null,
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
      logError('Error accepting tesk bundle: ', error);
      return null;
    }
  }
}
