/*
 * Posts the deletion of a message in a group. It hands itself to the same deletion steps as the
 * direct sender, so the two differ mainly in their base class, the log line for an unconnected
 * chat and what a retry does. Loading is refused and posting replaced, as the base class's journal
 * handling does not fit a deletion.
 */
import { generateRandomHexId } from '../../foundation/ids';
import { logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { showDeletionInChatRow } from '../deletionSteps';
import { sendDeletion, validateDeletion } from './deleteSenderSteps';
import type { ContentObject, MessageData } from './MessagePayload';
import { SendGroupMessage } from './SendGroupMessage';
import { attemptOnce, refuseToLoad, refuseToRetry } from './senderSteps';

export const groupDeleteContentTypes: readonly ContentType[] = Object.freeze([ContentType.deleted]);

/** The group twin of deletion for everyone: posted at once, applied only once posted. */
export class SendDeleteGroupMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    // singleRecepient is passed on untouched, null when the caller gives none.
    super(chatId, contentType, data, replyId, messageId, singleRecepient);
    this.savedMessage.messageStatus = MessageStatus.unassigned;
  }

  generatePreviewText(): string {
    return getConnectionTextByContentType(ContentType.deleted, {});
  }

  validate(): void {
    validateDeletion(this, groupDeleteContentTypes);
  }

  send(): Promise<boolean> {
    // The callback only logs; it supplies this chat kind's wording to the shared steps.
    return sendDeletion(this, () =>
      logWarn('Group is not connected; the deletion is not sent', this.messageId),
    );
  }

  /** The journal marks such a row failed: a deletion is never journaled. */
  retry(): Promise<boolean> {
    // Unlike the direct twin, which deletes the row and answers false, this leaves the row alone
    // and passes on the refusal.
    return refuseToRetry();
  }

  override loadSavedMessage(): never {
    // Declared never, so a caller cannot go on to encrypt a record read from storage.
    return refuseToLoad();
  }

  override attempt(content: ContentObject): Promise<MessageStatus> {
    return attemptOnce(this, content);
  }

  onFailure(): void {}

  async updateConnectionInfo(messageIdToDelete: string): Promise<void> {
    // The id is that of the deleted message, not of this one.
    await showDeletionInChatRow(this.chatId, messageIdToDelete);
  }
}
