import { defaultPermissions, type PermissionsData } from '../../foundation/constants';
import type { PartialCryptoData } from '../../foundation/crypto/CryptoData';
import { logError } from '../../foundation/logger';
import {
  readDirectChatRows,
  type DirectChatRows,
} from '../../foundation/storage/stores/directChatReadSql';
import { getPermissions } from '../../foundation/storage/stores/permissions';
import {
  followAsBatchItem,
  readOncePerBatch,
  type BatchItem,
} from '../../foundation/storage/connection';
import type { DirectChatData } from '../../connections/chats/DirectChat';

/**
 * What the steps of one received direct message share: the chat's data and its permission
 * set, read together once per message (and once per backlog frame for the frame's messages of
 * one chat). Actions may use it or read the stores themselves. It also carries the message's
 * storage batch item, for the statements of actions that pass it on.
 */
export class DirectReceiveContext {
  private rowsLoad: Promise<DirectChatRows> | null = null;
  private chatDataLoad: Promise<DirectChatData> | null = null;
  private permissionsLoad: Promise<PermissionsData> | null = null;

  constructor(
    readonly chatId: string,
    readonly item?: BatchItem,
  ) {}

  /** As `new DirectChat(chatId).getChatData()` answers (and fails, with the same codes). */
  chatData(): Promise<DirectChatData> {
    this.chatDataLoad ??= this.rows().then(({ line, contact }) => {
      if (!line) throw new Error('No such line');
      if (!contact) throw new Error('NoContactFound');
      return { ...line, ...contact };
    });
    return this.chatDataLoad;
  }

  /** As the chat's permissions read answers: without loadable chat data, the default set. */
  permissions(): Promise<PermissionsData> {
    this.permissionsLoad ??= this.loadPermissions();
    return this.permissionsLoad;
  }

  /** The line's key record, read with the chat data (as the crypto store would answer it). */
  keys(): Promise<PartialCryptoData> {
    return this.rows().then((rows) => rows.keys);
  }

  private rows(): Promise<DirectChatRows> {
    this.rowsLoad ??= (async () => {
      if (!this.chatId) throw new Error('NullChatId');
      const { chatId, item } = this;
      const rows = await readOncePerBatch(
        `directRows:${chatId}`,
        () => readDirectChatRows(chatId, item),
        item,
      );
      if (!rows) throw new Error('No such connection');
      return rows;
    })();
    return this.rowsLoad;
  }

  private async loadPermissions(): Promise<PermissionsData> {
    let data: DirectChatData | null = null;
    try {
      data = await this.chatData();
    } catch (error) {
      logError('Error loading chat data: ', error);
    }
    if (!data) return followAsBatchItem(this.item, () => getPermissions());
    if (!data.permissionsId) return { ...defaultPermissions };
    return (await this.rows()).permissions ?? { ...defaultPermissions };
  }
}
