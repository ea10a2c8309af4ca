import { startFollowUp } from '../../../connections/followUps';
import type { PermissionsData } from '../../../foundation/constants';
import { generateRandomHexId } from '../../../foundation/ids';
import { logError } from '../../../foundation/logger';
import { MessageStatus, NewMessageCountAction } from '../../../foundation/messageModel';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { store } from '../../../foundation/state/store';
import {
  getConnection,
  updateConnectionOnNewMessage,
  type ConnectionInfo,
} from '../../../foundation/storage/stores/chatList';
import { saveMessage } from '../../../foundation/storage/stores/directMessages';
import { getConnectionTextByContentType } from '../../../foundation/storage/stores/getConnectionTextByContentType';
import { saveNewMedia } from '../../../foundation/storage/stores/media';
import { errorText } from '../../errorText';
import { handleAsyncMediaDownload } from '../../media/handleAsyncMediaDownload';
import { receivedMediaData } from '../../media/receivedMediaData';
import type { MessageData } from '../../send/MessagePayload';
import { DirectReceiveAction } from '../DirectReceiveAction';

/**
 * A picture, video, file or voice note from the contact: stored with an empty media row, and
 * fetched at once when the chat's automatic download is on (else when the user asks).
 */
export class ReceiveLargeData extends DirectReceiveAction {
  override generatePreviewText(): string {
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
    const chat = await getConnection(this.chatId);
    const permissions = await this.context.permissions();
    await this.downloadMessage(permissions);
    await this.updateConnection();
    this.notify(permissions.notifications, chat);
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
      await handleAsyncMediaDownload(this.chatId, messageId);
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

  notify(enabled: boolean, chat: ConnectionInfo): void {
    if (!enabled) return;
    displaySimpleNotification(
      chat.name ?? '',
      this.generatePreviewText(),
      !chat.disconnected,
      this.chatId,
    ).catch((error: unknown) => logError('Error displaying notification: ', errorText(error)));
  }

  /**
   * Stores the message with a fresh local media id, then its empty media row. As in the base,
   * a message that was not stored fails with "MessageNotStored".
   */
  override async saveMessage(data?: MessageData): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const permissions = await this.context.permissions();
    const mediaId = generateRandomHexId();
    const stored = await saveMessage({
      chatId: this.chatId,
      messageId: payload.messageId,
      data: data ?? receivedMediaData(payload.data),
      contentType: payload.contentType,
      timestamp: this.receiveTime,
      sender: false,
      messageStatus: MessageStatus.delivered,
      replyId: payload.replyId,
      expiresOn: payload.expiresOn,
      shouldAck: permissions.readReceipts ?? false,
      mediaId,
    });
    if (stored !== 1) throw new Error('MessageNotStored');
    await saveNewMedia(mediaId, this.chatId, payload.messageId, this.receiveTime);
  }
}

export class ReceiveImage extends ReceiveLargeData {}
export class ReceiveVideo extends ReceiveLargeData {}
export class ReceiveFile extends ReceiveLargeData {}
export class ReceiveAudio extends ReceiveLargeData {}
