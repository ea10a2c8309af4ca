import { DirectChat } from '../../../connections/chats/DirectChat';
import { handleAsyncMediaDownload } from '../../media/handleAsyncMediaDownload';
import { followPictureDownload, receiveProfilePicture } from '../mediaReceiveSteps';
import { ReceiveLargeData } from './ReceiveLargeData';

/**
 * The contact's photo: stored like a media message, always downloaded, then it becomes the
 * contact's picture. No chat-row change and no notice.
 */
export class ReceiveDisplayImage extends ReceiveLargeData {
  override generatePreviewText(): string {
    return '';
  }

  override performAction(): Promise<void> {
    return receiveProfilePicture(this);
  }

  override handleDownload(): void {
    followPictureDownload(this, handleAsyncMediaDownload, (pictureUri) =>
      new DirectChat(this.chatId).updateDisplayPic(pictureUri),
    );
  }
}
