import { generateRandomHexId } from '../../foundation/ids';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import type { LineMessageData } from '../../foundation/storage/stores/directMessages';
import {
  applyOwnEdit,
  markEditFailed,
  repostEdit,
  retryEdit,
  sendEdit,
  showLatestInChatRow,
  validateEdit,
} from './editSenderSteps';
import type { MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';

export const editedMessageTypes: readonly ContentType[] = Object.freeze([
  ContentType.editedMessage,
]);

/**
 * A change to the text of one of the user's messages: applied here at once, journaled, and
 * posted as {text, messageIdToEdit} read back from the edited copy.
 */
export class SendEditedMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId);
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  validate(): void {
    validateEdit(this, editedMessageTypes);
  }

  send(): Promise<boolean> {
    return sendEdit(this);
  }

  retry(): Promise<boolean> {
    return retryEdit(this);
  }

  /** Applies the stored request again, then posts what the target holds now. */
  override async loadSavedMessage(): Promise<LineMessageData> {
    const row = await super.loadSavedMessage();
    await repostEdit(this, row);
    return row;
  }

  applyEdit(data: MessageData): Promise<void> {
    return applyOwnEdit(this, data);
  }

  onFailure(error: unknown = null): Promise<void> {
    return markEditFailed(this, error);
  }

  override async cleanup(): Promise<void> {
    await this.messageStore.permanentlyDeleteMessage(this.chatId, this.messageId);
  }

  generatePreviewText(): string {
    return '';
  }

  updateConnectionInfo(): Promise<void> {
    return showLatestInChatRow(this);
  }
}
