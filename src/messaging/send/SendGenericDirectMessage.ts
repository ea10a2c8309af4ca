/*
 * Sends the everyday messages of a direct chat. Sending, retrying, validating and failure handling
 * are delegated to generic steps that receive this sender and work through its methods and fields.
 * What remains here is the part tied to direct chats: the accepted types, the stored record with
 * its expiry, and the chat row's preview.
 */
import { generateRandomHexId } from '../../foundation/ids';
import {
  ContentType,
  MessageStatus,
  connectionUpdateExemptTypes,
} from '../../foundation/messageModel';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import type { LineMessageData } from '../../foundation/storage/stores/directMessages';
import {
  keepStoredExpiry,
  markGenericFailed,
  retryGeneric,
  sendGeneric,
  setDisappearingExpiry,
  validateGeneric,
} from './genericSenderSteps';
import type { MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { isMessageDataTooBig, showInChatRow } from './senderSteps';

// Still offered here for the senders that import them from this module.
export { disappearingContentTypes } from './genericSenderSteps';
export { isMessageDataTooBig };

/** The everyday text-like and control messages of a direct chat. */
export const genericContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.link,
  ContentType.name,
  ContentType.info,
  ContentType.initialInfoRequest,
  ContentType.displayAvatar,
  ContentType.disappearingMessages,
  ContentType.contactBundleResponse,
  ContentType.contactTeskRequest,
  ContentType.contactTeskPermissionRequest,
]);

/** Journals, encrypts and posts; a failed post leaves the message journaled for the retry. */
export class SendGenericDirectMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId);
    // Set in the constructor, before anything is saved, so that the row is journaled from its
    // first write and a retry can find it if the post fails.
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  validate(): void {
    validateGeneric(this, genericContentTypes);
  }

  setDisappearing(): Promise<void> {
    return setDisappearingExpiry(this);
  }

  send(): Promise<boolean> {
    return sendGeneric(this);
  }

  retry(): Promise<boolean> {
    return retryGeneric(this);
  }

  override async loadSavedMessage(): Promise<LineMessageData> {
    // The base load must come first: it replaces savedMessage and builds a new payload with this
    // sender's own expiresOn, which is null on a sender newly built for a retry. The expiry step
    // then works on that fresh state with the stored row, and would be overwritten if it ran
    // earlier.
    const row = await super.loadSavedMessage();
    keepStoredExpiry(this, row);
    return row;
  }

  /**
   * The error is optional, so a caller with no caught error can still mark the message failed.
   */
  onFailure(error: unknown = null): Promise<void> {
    return markGenericFailed(this, error);
  }

  generatePreviewText(): string {
    // Uses the data given to the constructor, not what loadSavedMessage() read back.
    return getConnectionTextByContentType(this.contentType, this.data);
  }

  async updateConnectionInfo(status: MessageStatus): Promise<void> {
    // Exempt types return before the preview is built, so sending one leaves the chat's row in the
    // list as it was.
    if (connectionUpdateExemptTypes.includes(this.contentType)) return;
    await showInChatRow(this, this.generatePreviewText(), status);
  }
}
