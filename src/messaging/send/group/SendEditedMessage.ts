/*
 * Sends an edit of an earlier group message through the shared edit steps. The change is applied
 * to the local copy before the request is journaled, and the post is rebuilt from that journal row
 * on each try.
 */
import { generateRandomHexId } from '../../../foundation/ids';
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import type { GroupMessageData } from '../../../foundation/storage/stores/groupMessages';
import {
  applyOwnEdit,
  markEditFailed,
  repostEdit,
  retryEdit,
  sendEdit,
  showLatestInChatRow,
  validateEdit,
} from '../editSenderSteps';
import type { MessageData } from '../MessagePayload';
import { SendGroupMessage } from '../SendGroupMessage';

export const groupEditedMessageTypes: readonly ContentType[] = Object.freeze([
  ContentType.editedMessage,
]);

/** The group twin of the edit sender; always encrypted for every member. */
export class SendEditedMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId, null);
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  validate(): void {
    // Throws InvalidEditRequest when the type fits but the data cannot be read as an edit request.
    validateEdit(this, groupEditedMessageTypes);
  }

  send(): Promise<boolean> {
    return sendEdit(this);
  }

  retry(): Promise<boolean> {
    return retryEdit(this);
  }

  override async loadSavedMessage(): Promise<GroupMessageData> {
    const row = await super.loadSavedMessage();
    // Applies the stored request again and replaces the payload with the target's present content,
    // so a late retry posts what the target holds now. A row without a readable request yields
    // empty data.
    await repostEdit(this, row);
    return row;
  }

  applyEdit(data: MessageData): Promise<void> {
    return applyOwnEdit(this, data);
  }

  onFailure(error: unknown = null): Promise<void> {
    // Marks the row failed only if it was stored, and rethrows MessageDataTooBigError so the
    // caller can learn of it.
    return markEditFailed(this, error);
  }

  override async cleanup(): Promise<void> {
    // Reached only when the status is sent; any other status keeps the row for another retry. It
    // removes the edit request, not the edited message.
    await this.messageStore.permanentlyDeleteMessage(this.chatId, this.messageId);
  }

  generatePreviewText(): string {
    return '';
  }

  updateConnectionInfo(): Promise<void> {
    return showLatestInChatRow(this);
  }
}
