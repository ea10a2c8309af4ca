import { startFollowUp } from '../../../connections/followUps';
import { getChatPermissions } from '../../../connections/chats/chatPermissions';
import type { PermissionsData } from '../../../foundation/constants';
import { generateRandomHexId } from '../../../foundation/ids';
import { ChatType, MessageStatus, NewMessageCountAction } from '../../../foundation/messageModel';
import { store } from '../../../foundation/state/store';
import {
  getConnection,
  updateConnectionOnNewMessage,
} from '../../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import {
  getGroupMessage,
  saveGroupMessage,
} from '../../../foundation/storage/stores/groupMessages';
import { saveNewMedia } from '../../../foundation/storage/stores/media';
import { handleAsyncGroupMediaDownload } from '../../media/handleAsyncMediaDownload';
import { receivedMediaData } from '../../media/receivedMediaData';
import type { MessageData } from '../../send/MessagePayload';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { notifyGroupChat } from './notifyGroupChat';

/**
 * A member's picture, video, file or voice note: stored with an empty media row, fetched at
 * once when the group's automatic download is on (else when the user asks).
 */
export class ReceiveLargeData extends GroupReceiveAction {
  generatePreviewText(): string {
    const payload = this.decryptedMessageContentNotNullRule();
    return getConnectionTextByContentType(payload.contentType, payload.data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    const { mediaId, key } = payload.data;
    if (typeof mediaId !== 'string' || !mediaId || typeof key !== 'string' || !key) {
      throw new Error('MediaIdOrKeyNull');
    }
    await getConnection(this.chatId);
    const permissions = await getChatPermissions(this.chatId, ChatType.group);
    await this.downloadMessage(permissions);
    await this.updateConnection();
    this.notify(permissions.notifications);
  }

  async downloadMessage(permissions: PermissionsData): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const autoDownload = permissions.autoDownload ?? false;
    await this.saveMessage({ ...receivedMediaData(payload.data), shouldDownload: autoDownload });
    if (autoDownload) this.handleDownload();
  }

  /** Runs detached; the message stays as stored when the download fails. */
  handleDownload(): void {
    const { messageId } = this.decryptedMessageContentNotNullRule();
    startFollowUp('Error downloading media: ', async () => {
      await handleAsyncGroupMediaDownload(this.chatId, messageId);
      store.dispatch({ type: 'PING', payload: 'PONG' });
    });
  }

  async updateConnection(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await updateConnectionOnNewMessage(
      {
        chatId: this.chatId,
        readStatus: MessageStatus.latest,
        recentMessageType: payload.contentType,
        text: this.generatePreviewText(),
        latestMessageId: payload.messageId,
        timestamp: this.receiveTime,
      },
      NewMessageCountAction.increment,
    );
  }

  notify(enabled: boolean): void {
    if (!enabled) return;
    void notifyGroupChat(this, this.generatePreviewText());
  }

  /** Stores the message with its sender and a fresh local media id, then the empty row. */
  override async saveMessage(data?: MessageData): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const mediaId = generateRandomHexId();
    await saveGroupMessage({
      chatId: this.chatId,
      messageId: payload.messageId,
      data: data ?? receivedMediaData(payload.data),
      contentType: payload.contentType,
      timestamp: this.receiveTime,
      sender: false,
      memberId: this.senderId,
      messageStatus: MessageStatus.delivered,
      replyId: payload.replyId,
      expiresOn: payload.expiresOn,
      mediaId,
    });
    if (!(await getGroupMessage(this.chatId, payload.messageId))) {
      throw new Error('MessageNotStored');
    }
    await saveNewMedia(mediaId, this.chatId, payload.messageId, this.receiveTime);
  }
}

export class ReceiveImage extends ReceiveLargeData {}
export class ReceiveVideo extends ReceiveLargeData {}
export class ReceiveFile extends ReceiveLargeData {}
export class ReceiveAudio extends ReceiveLargeData {}
