import { DirectChat } from '../../../connections/chats/DirectChat';
import { builtInAvatarOrDefault } from '../../media/builtInAvatar';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** The contact chose a built-in avatar: it becomes the contact's picture; nothing is stored. */
export class ReceiveAvatar extends DirectReceiveAction {
  override generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await new DirectChat(this.chatId).updateDisplayPic(
      builtInAvatarOrDefault(payload.data.fileUri),
    );
  }
}
