import type { PermissionsData } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { getPermissions } from '../../foundation/storage/stores/permissions';
import { DirectChat, type DirectChatData } from '../../connections/chats/DirectChat';

/**
 * What the steps of one received direct message share: the chat's data and its permission
 * set, each read at most once per message. Actions may use it or read the stores themselves.
 */
export class DirectReceiveContext {
  private chatDataLoad: Promise<DirectChatData> | null = null;
  private permissionsLoad: Promise<PermissionsData> | null = null;

  constructor(readonly chatId: string) {}

  /** As `new DirectChat(chatId).getChatData()` answers (and fails). */
  chatData(): Promise<DirectChatData> {
    this.chatDataLoad ??= new DirectChat(this.chatId).getChatData();
    return this.chatDataLoad;
  }

  /** As the chat's permissions read answers: without loadable chat data, the default set. */
  permissions(): Promise<PermissionsData> {
    this.permissionsLoad ??= this.loadPermissions();
    return this.permissionsLoad;
  }

  private async loadPermissions(): Promise<PermissionsData> {
    let data: DirectChatData | null = null;
    try {
      data = await this.chatData();
    } catch (error) {
      logError('Error loading chat data: ', error);
    }
    return data ? getPermissions(data.permissionsId) : getPermissions();
  }
}
