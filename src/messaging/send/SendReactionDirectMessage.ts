/*
 * Sends a reaction in a direct chat by joining the shared reaction steps to the direct message
 * base. The class passes itself to those steps as the sender, so the flow of sending, retrying and
 * withdrawing is the same as in groups. What stays here is the direct chat's own part: the payload
 * without expiry, the removal of the journal row and the store notice.
 */
import { generateRandomHexId } from '../../foundation/ids';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import type { LineMessageData } from '../../foundation/storage/stores/directMessages';
import type { ContentObject, MessageData } from './MessagePayload';
import type { ReactionMessageData } from './reactionData';
import {
  applyOwnReaction,
  attemptReaction,
  reactionDataOf,
  retryReaction,
  sendReaction,
  showOwnReaction,
  validateReaction,
  withdrawReaction,
} from './reactionSenderSteps';
import { SendDirectMessage } from './SendDirectMessage';

export const reactionContentTypes: readonly ContentType[] = Object.freeze([ContentType.reaction]);

/**
 * Applied on this device at once, then journaled until its post goes through; the journal
 * row is removed once posted.
 */
export class SendReactionDirectMessage extends SendDirectMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    super(chatId, contentType, data, replyId, messageId);
    // Has to follow super, since the base constructor sets up savedMessage.
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  reactionData(): ReactionMessageData {
    return reactionDataOf(this);
  }

  validate(): void {
    validateReaction(this, reactionContentTypes);
  }

  send(): Promise<boolean> {
    return sendReaction(this);
  }

  retry(): Promise<boolean> {
    return retryReaction(this);
  }

  override async loadSavedMessage(): Promise<LineMessageData> {
    const row = await super.loadSavedMessage();
    // Done after the base has loaded the row, so that no expiry set during loading stays in the
    // payload. The returned row itself is not changed here.
    this.payload.expiresOn = null;
    return row;
  }

  override attempt(content: ContentObject): Promise<MessageStatus> {
    return attemptReaction(this, content);
  }

  updateReactionInfo(): Promise<void> {
    return applyOwnReaction(this);
  }

  updateConnectionInfo(status: MessageStatus): Promise<void> {
    return showOwnReaction(this, status);
  }

  override async cleanup(): Promise<void> {
    // The id is that of the reaction's own journal row, not of the message reacted to, which stays
    // in the chat.
    await this.messageStore.permanentlyDeleteMessage(this.chatId, this.messageId);
  }

  /**
   * The error is not looked at: whatever went wrong, the reaction is withdrawn. The edit sender
   * differs, as it passes an oversize error on.
   */
  onFailure(_error: unknown = null): Promise<void> {
    return withdrawReaction(this);
  }

  generatePreviewText(): string {
    return '';
  }

  override storeCalls(): void {
    // Replaces the base's store calls with one fixed action that carries nothing about the
    // reaction.
    store.dispatch({ type: 'PING', payload: 'PONG' });
  }
}
