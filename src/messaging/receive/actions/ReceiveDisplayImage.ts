import { DirectChat } from '../../../connections/chats/DirectChat';
import { startFollowUp } from '../../../connections/followUps';
import { store } from '../../../foundation/state/store';
import { handleAsyncMediaDownload } from '../../media/handleAsyncMediaDownload';
import { ReceiveLargeData } from './ReceiveLargeData';

/**
 * The contact's photo: stored like a media message, always downloaded, then it becomes the
 * contact's picture. No chat-row change and no notice.
 */
export class ReceiveDisplayImage extends ReceiveLargeData {
  override generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    await this.saveMessage();
    this.handleDownload();
  }

  override handleDownload(): void {
    const { messageId } = this.decryptedMessageContentNotNullRule();
    startFollowUp('Error downloading media: ', async () => {
      const localMediaId = await handleAsyncMediaDownload(this.chatId, messageId);
      if (!localMediaId) throw new Error('Local media Id not created');
      await new DirectChat(this.chatId).updateDisplayPic(`media://${localMediaId}`);
      store.dispatch({ type: 'PING', payload: 'PONG' });
    });
  }
}
