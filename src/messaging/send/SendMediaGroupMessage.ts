import { generateRandomHexId } from '../../foundation/ids';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import {
  saveGroupMessage,
  updateGroupMessageData,
  type GroupMessageData,
} from '../../foundation/storage/stores/groupMessages';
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
import { SendGroupMessage } from './SendGroupMessage';

/** The group twin of the media sender: one upload, one ciphertext of its key per member. */
export class SendMediaGroupMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    super(chatId, contentType, { ...data }, replyId, messageId, singleRecepient);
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

  override async loadSavedMessage(): Promise<GroupMessageData> {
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
        saveGroupMessage({ ...this.savedMessage, messageStatus: status, data, mediaId }),
      updateData: (data) => updateGroupMessageData(this.chatId, this.messageId, data),
    });
  }
}
