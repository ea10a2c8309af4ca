import { MessageStatus, NewMessageCountAction } from '../../../foundation/messageModel';
import { startFollowUp } from '../../../connections/followUps';
import { updateConnectionOnNewMessage } from '../../../foundation/storage/stores/chatList';
import {
  groupLinkStore,
  handleAsyncLinkDownload,
} from '../../linkPreviews/handleAsyncLinkDownload';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { notifyGroupChat } from './notifyGroupChat';

const textOf = (data: Record<string, unknown>): string =>
  typeof data.text === 'string' ? data.text : '';

/** A member's link: stored with its sender at once, its page's picture fetched afterwards. */
export class ReceiveLink extends GroupReceiveAction {
  generatePreviewText(): string {
    return textOf(this.decryptedMessageContentNotNullRule().data);
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    // the sender's own picture address and media id name nothing here
    const { mediaId: _mediaId, ...received } = payload.data;
    await this.saveMessage({ ...received, fileUri: null });
    startFollowUp('Error downloading link preview: ', () =>
      handleAsyncLinkDownload(this.chatId, payload.messageId, this.receiveTime, groupLinkStore),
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
    await notifyGroupChat(this, textOf(payload.data));
  }
}
