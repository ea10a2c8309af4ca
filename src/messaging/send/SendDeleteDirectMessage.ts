/*
 * Posts the deletion of a message in a direct chat. The sending and checking are delegated to the
 * deletion steps shared with the group twin, which get this sender as their argument. The methods
 * for loading, retrying and posting are overridden because the base versions assume a stored,
 * journaled record, which a deletion does not have.
 */
import { generateRandomHexId } from '../../foundation/ids';
import { log, logError } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { showDeletionInChatRow } from '../deletionSteps';
import { sendDeletion, validateDeletion } from './deleteSenderSteps';
import type { ContentObject, MessageData } from './MessagePayload';
import { SendDirectMessage } from './SendDirectMessage';
import { attemptOnce, refuseToLoad } from './senderSteps';

export const deleteContentTypes: readonly ContentType[] = Object.freeze([ContentType.deleted]);

/**
 * Deletion for everyone: posted at once, never journaled; the local copy becomes a tombstone
 * only once the post went through, so a failed one changes nothing.
 */
export class SendDeleteDirectMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId);
    // The other direct senders that journal set their own status at this point; a deletion stays
    // unassigned.
    this.savedMessage.messageStatus = MessageStatus.unassigned;
  }

  generatePreviewText(): string {
    // The type is fixed and the data empty, so the text is the same for every deletion.
    return getConnectionTextByContentType(ContentType.deleted, {});
  }

  validate(): void {
    validateDeletion(this, deleteContentTypes);
  }

  send(): Promise<boolean> {
    return sendDeletion(this, () =>
      log('[SendDeleteDirectMessage] Trying to send before authentication. Failed.'),
    );
  }

  /** Only an own message that was never posted and then deleted is found journaled here. */
  async retry(): Promise<boolean> {
    // Nothing is posted from here: the row is removed so that the journal cannot pick it up again,
    // and false reports that nothing was sent.
    logError('Retry failed. Deleting message to avoid future retries: ', 'NotJournallable');
    await this.messageStore.permanentlyDeleteMessage(this.chatId, this.messageId);
    return false;
  }

  override loadSavedMessage(): never {
    // The return type never means this call does not return normally: no record is read, and
    // savedMessage and payload stay as the constructor built them.
    return refuseToLoad();
  }

  override attempt(content: ContentObject): Promise<MessageStatus> {
    return attemptOnce(this, content);
  }

  onFailure(): void {}

  /**
   * Takes the id of the message being deleted, which differs from this.messageId, the id of the
   * deletion itself.
   */
  async updateConnectionInfo(messageIdToDelete: string): Promise<void> {
    await showDeletionInChatRow(this.chatId, messageIdToDelete);
  }

  override storeCalls(): void {
    store.dispatch({ type: 'PING', payload: 'PONG' });
  }
}
