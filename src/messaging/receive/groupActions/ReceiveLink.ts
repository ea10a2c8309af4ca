import { startFollowUp } from '../../../connections/followUps';
import {
  groupLinkStore,
  handleAsyncLinkDownload,
} from '../../linkPreviews/handleAsyncLinkDownload';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { showOnChatRow, textField } from '../showOnChatRow';
import { notifyGroupChat } from './notifyGroupChat';

/** A member's link: stored with its sender at once, its page's picture fetched afterwards. */
export class ReceiveLink extends GroupReceiveAction {
  override readonly onlyAddsMessages = true;

  generatePreviewText(): string {
    return textField(this.decryptedMessageContentNotNullRule().data, 'text');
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
    await showOnChatRow(this.chatId, payload, this.generatePreviewText(), this.receiveTime);
    await notifyGroupChat(this, textField(payload.data, 'text'));
  }
}
