// One direct chat: its chat-list row, its line and its contact, joined on demand.
import type { PermissionsData } from '../../foundation/constants';
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { deleteCryptoData } from '../../foundation/crypto/cryptoDataStore';
import { logError } from '../../foundation/logger';
import {
  deleteConnection,
  getBasicConnectionInfo,
  getChatIdFromRoutingId,
} from '../../foundation/storage/stores/chatList';
import {
  deleteContact,
  getContact,
  updateContact,
  type ContactInfo,
} from '../../foundation/storage/stores/contacts';
import { deleteAllMessagesInChat } from '../../foundation/storage/stores/directMessages';
import {
  deleteLine,
  readLineData,
  updateLine,
  type StoredLineData,
} from '../../foundation/storage/stores/lines';
import { clearPermissions, getPermissions } from '../../foundation/storage/stores/permissions';
import { cleanSharedContactTeskOfContact } from '../invitations/contactTesk/sharedContactTeskActions';
import { disconnectChat } from './disconnectChat';

/** The line row merged with the contact row; the contact's value wins a shared field. */
export type DirectChatData = StoredLineData & ContactInfo;

export class DirectChat {
  readonly chatId: string | null;
  chatData: DirectChatData | null = null;
  cryptoDriver: CryptoDriver | null = null;

  constructor(chatId: string | null) {
    this.chatId = chatId;
  }

  async loadChatData(): Promise<void> {
    const chat = await getBasicConnectionInfo(this.getChatId());
    const line = await readLineData(chat.routingId);
    const contact = await getContact(chat.pairHash ?? '');
    this.chatData = { ...line, ...contact };
  }

  getChatId(): string {
    if (!this.chatId) throw new Error('NullChatId');
    return this.chatId;
  }

  async getChatData(): Promise<DirectChatData> {
    await this.loadChatData();
    if (!this.chatData) throw new Error('NullChatData');
    return this.chatData;
  }

  async getCryptoId(): Promise<string | null> {
    return (await this.getChatData()).cryptoId;
  }

  /** Made once per instance; later calls hand out the same driver without loading. */
  async getCryptoDriver(): Promise<CryptoDriver> {
    if (this.cryptoDriver) return this.cryptoDriver;
    const cryptoId = await this.getCryptoId();
    this.cryptoDriver = new CryptoDriver(cryptoId);
    return this.cryptoDriver;
  }

  /**
   * The chat's permission set. Without any loaded data: the user's stored default set; a
   * line without a known set: the built-in defaults.
   */
  async getPermissions(): Promise<PermissionsData> {
    try {
      await this.loadChatData();
    } catch (error) {
      logError('Error loading chat data: ', error);
    }
    if (!this.chatData) return getPermissions();
    return getPermissions(this.chatData.permissionsId);
  }

  async updateName(name: string): Promise<void> {
    try {
      const { pairHash } = await this.getChatData();
      await updateContact(pairHash, { name });
    } catch (error) {
      logError('Error updating name: ', error);
    }
  }

  async updateDisplayPic(displayPic: string): Promise<void> {
    try {
      const { pairHash } = await this.getChatData();
      await updateContact(pairHash, { displayPic });
    } catch (error) {
      logError('Error updating display picture: ', error);
    }
  }

  /**
   * Tells the server (unless skipped), then closes the line here. A server that could not
   * be told fails the call ("NetworkError") with the line still connected, so the screen
   * can say so instead of showing a disconnect that did not happen.
   */
  async disconnect(skipServer = false): Promise<void> {
    const { lineId } = await this.getChatData();
    if (!skipServer) await disconnectChat(lineId);
    await DirectChat.cleanDisconnectLine(lineId, true);
  }

  /** Only a disconnected chat may be deleted; removal order leaves no dangling reference. */
  async delete(): Promise<void> {
    const chatId = this.getChatId();
    const { lineId, pairHash, disconnected } = await this.getChatData();
    if (!disconnected) throw new Error('ChatNotDisconnected');
    await deleteAllMessagesInChat(chatId);
    await DirectChat.cleanDeleteLine(lineId);
    await deleteConnection(chatId);
    await deleteContact(pairHash);
  }

  /** Deletes the line, then its key record, then its permission set. Never fails. */
  static async cleanDeleteLine(
    lineId: string,
    lineData: StoredLineData | null = null,
  ): Promise<void> {
    try {
      const line = lineData ?? (await readLineData(lineId));
      await deleteLine(line.lineId);
      if (line.cryptoId) await deleteCryptoData(line.cryptoId);
      if (line.permissionsId) await clearPermissions(line.permissionsId);
    } catch (error) {
      logError('Error cleaning up line: ', error);
    }
  }

  /**
   * Tells the server (unless skipped), marks the line disconnected, then withdraws the own
   * ContactTesk of the contact. Never fails; a failed server call leaves the line connected.
   */
  static async cleanDisconnectLine(lineId: string, skipServer = false): Promise<void> {
    try {
      if (!skipServer) await disconnectChat(lineId);
      await updateLine(lineId, { disconnected: true });
      const chatId = await getChatIdFromRoutingId(lineId);
      if (!chatId) return;
      const { pairHash } = await getBasicConnectionInfo(chatId);
      await cleanSharedContactTeskOfContact(pairHash ?? '');
    } catch (error) {
      logError('Error in cleanly disconnecting line: ', error);
    }
  }

  static async informServerOfDisconnection(lineId: string): Promise<void> {
    try {
      await disconnectChat(lineId);
    } catch (error) {
      logError('Error informing server of disconnection: ', error);
    }
  }
}
