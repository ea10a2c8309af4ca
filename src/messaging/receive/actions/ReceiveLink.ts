import { startFollowUp } from '../../../connections/followUps';
import { handleAsyncLinkDownload } from '../../linkPreviews/handleAsyncLinkDownload';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { showOnChatRow, textField } from '../showOnChatRow';
import { notifyDirectChat } from './notifyChat';

/**
 * A text with a web link. Stored at once; the page's picture is fetched afterwards, detached.
 * The sender's own picture address and media id name nothing here, so they are not kept.
 */
export class ReceiveLink extends DirectReceiveAction {
  override readonly onlyAddsMessages = true;

  override generatePreviewText(): string {
    return textField(this.decryptedMessageContentNotNullRule().data, 'text');
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    const { mediaId: _mediaId, ...received } = payload.data;
    await this.saveMessage({ ...received, fileUri: null });
    startFollowUp('Error downloading link preview: ', () =>
      handleAsyncLinkDownload(this.chatId, payload.messageId, this.receiveTime),
    );
    await showOnChatRow(this.chatId, payload, this.generatePreviewText(), this.receiveTime);
    await notifyDirectChat(this.context, textField(payload.data, 'text'));
  }
}
