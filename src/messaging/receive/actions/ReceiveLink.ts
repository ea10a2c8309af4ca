import { MessageStatus, NewMessageCountAction } from '../../../foundation/messageModel';
import { startFollowUp } from '../../../connections/followUps';
import { updateConnectionOnNewMessage } from '../../../foundation/storage/stores/chatList';
import { handleAsyncLinkDownload } from '../../linkPreviews/handleAsyncLinkDownload';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { notifyDirectChat } from './notifyChat';

const textOf = (data: Record<string, unknown>): string =>
  typeof data.text === 'string' ? data.text : '';

/**
 * A text with a web link. Stored at once; the page's picture is fetched afterwards, detached.
 * The sender's own picture address and media id name nothing here, so they are not kept.
 */
export class ReceiveLink extends DirectReceiveAction {
  override generatePreviewText(): string {
    return textOf(this.decryptedMessageContentNotNullRule().data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    const { mediaId: _mediaId, ...received } = payload.data;
    await this.saveMessage({ ...received, fileUri: null });
    startFollowUp('Error downloading link preview: ', () =>
      handleAsyncLinkDownload(this.chatId, payload.messageId, this.receiveTime),
    );
    await updateConnectionOnNewMessage(
      {
        chatId: this.chatId,
        text: this.generatePreviewText(),
        readStatus: MessageStatus.latest,
        recentMessageType: payload.contentType,
        latestMessageId: payload.messageId,
        timestamp: this.receiveTime,
      },
      NewMessageCountAction.increment,
    );
    await notifyDirectChat(this.context, textOf(payload.data));
  }
}
