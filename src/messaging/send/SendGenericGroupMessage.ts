/*
 * Sends the text-like and control messages of a group by handing the whole sender object to shared
 * step functions, while storage, membership and per-member encryption come from the base class.
 * The constructor prepares a record that starts out journaled, validation limits the content
 * types, and sending, retrying and failure handling all pass the object itself on, so those steps
 * work on its record and methods.
 */
import { generateRandomHexId } from '../../foundation/ids';
import { ContentType, MessageStatus, connectionUpdateTypes } from '../../foundation/messageModel';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import type { GroupMessageData } from '../../foundation/storage/stores/groupMessages';
import {
  keepStoredExpiry,
  markGenericFailed,
  retryGeneric,
  sendGeneric,
  setDisappearingExpiry,
  validateGeneric,
} from './genericSenderSteps';
import type { MessageData } from './MessagePayload';
import { SendGroupMessage } from './SendGroupMessage';
import { showInChatRow } from './senderSteps';

/** The everyday text-like and control messages of a group. */
export const groupGenericContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.link,
  ContentType.name,
  ContentType.info,
  ContentType.displayAvatar,
  ContentType.disappearingMessages,
  ContentType.groupAvatar,
  ContentType.groupPicture,
  ContentType.groupName,
  ContentType.groupDescription,
  ContentType.groupInitialMemberInfo,
]);

/** Journals, encrypts once per member and posts; a failed post leaves it journaled. */
export class SendGenericGroupMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    super(chatId, contentType, data, replyId, messageId, singleRecepient);
    // Must follow super(), which sets up savedMessage. A row saved from this record starts as
    // journaled, so a send that stops before its post leaves a row the journal can pick up.
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  validate(): void {
    validateGeneric(this, groupGenericContentTypes);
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

  override async loadSavedMessage(): Promise<GroupMessageData> {
    const row = await super.loadSavedMessage();
    // Needs the row the base class has just read, so it cannot run before the load.
    keepStoredExpiry(this, row);
    return row;
  }

  onFailure(error: unknown = null): Promise<void> {
    return markGenericFailed(this, error);
  }

  generatePreviewText(): string {
    return getConnectionTextByContentType(this.contentType, this.data);
  }

  async updateConnectionInfo(status: MessageStatus): Promise<void> {
    // Types outside connectionUpdateTypes return here, so sending them changes neither the text
    // nor the status in the chat row.
    if (!connectionUpdateTypes.includes(this.contentType)) return;
    await showInChatRow(this, this.generatePreviewText(), status);
  }
}
