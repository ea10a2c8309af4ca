import { generateRandomHexId } from '../../foundation/ids';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import {
  saveMessage,
  updateMessageData,
  type LineMessageData,
} from '../../foundation/storage/stores/directMessages';
import { retryMediaMessage, sendMediaMessage } from '../media/mediaMessageFlow';
import {
  attemptMedia,
  keepStoredMediaExpiry,
  mediaPreviewText,
  mediaSenderSteps,
  rethrowFileTooLarge,
  setMediaDisappearing,
  showMediaInChatRow,
  validateMedia,
} from './mediaSenderSteps';
import type { ContentObject, MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';

export { mediaContentTypes } from '../media/mediaSending';

/**
 * Pictures, videos, files, voice notes and the own profile picture. The file is uploaded
 * before the message is stored; a message whose upload failed stays unsent until the user
 * retries it from its bubble.
 */
export class SendMediaDirectMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    // Our own copy: the sender writes the upload's outcome and the chat copies into it.
    super(chatId, contentType, { ...data }, replyId, messageId);
    this.savedMessage.messageStatus = MessageStatus.unsent;
  }

  validate(): Promise<void> {
    return validateMedia(this);
  }

  setDisappearing(): Promise<void> {
    return setMediaDisappearing(this);
  }

  send(): Promise<boolean> {
    return sendMediaMessage(this.steps());
  }

  retry(): Promise<boolean> {
    return retryMediaMessage(this.steps());
  }

  override attempt(content: ContentObject): Promise<MessageStatus> {
    return attemptMedia(this, content);
  }

  override async loadSavedMessage(): Promise<LineMessageData> {
    const row = await super.loadSavedMessage();
    keepStoredMediaExpiry(this, row);
    return row;
  }

  onFailure(error: unknown): void {
    rethrowFileTooLarge(error);
  }

  generatePreviewText(): string {
    return mediaPreviewText(this);
  }

  updateConnectionInfo(status: MessageStatus): Promise<void> {
    return showMediaInChatRow(this, this.generatePreviewText(), status);
  }

  private steps() {
    return mediaSenderSteps(this, {
      save: (status, data, mediaId) =>
        saveMessage({ ...this.savedMessage, messageStatus: status, data, mediaId }).then(() => {}),
      updateData: (data) => updateMessageData(this.chatId, this.messageId, data),
    });
  }
}
