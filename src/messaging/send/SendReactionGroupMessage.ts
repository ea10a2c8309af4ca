/*
 * Sends a reaction to a group by joining the shared reaction steps to the group message base. Each
 * step receives this object as its sender and works through the methods defined here or inherited.
 * A change to the shared steps therefore affects direct chats as well, while a change here touches
 * groups only.
 */
import { generateRandomHexId } from '../../foundation/ids';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import type { GroupMessageData } from '../../foundation/storage/stores/groupMessages';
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
import { SendGroupMessage } from './SendGroupMessage';

export const groupReactionContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.reaction,
]);

/**
 * The group twin of the direct reaction sender: applied here at once under "SELF", journaled
 * until posted to every member (or to the single recipient), then removed.
 */
export class SendReactionGroupMessage extends SendGroupMessage {
  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    // The recipient goes on to the group base; null, the default, means the reaction is not
    // limited to one member.
    super(chatId, contentType, data, replyId, messageId, singleRecepient);
    // Overwrites the status the base constructor left, so it cannot move above super.
    this.savedMessage.messageStatus = MessageStatus.journaled;
  }

  reactionData(): ReactionMessageData {
    return reactionDataOf(this);
  }

  validate(): void {
    validateReaction(this, groupReactionContentTypes);
  }

  send(): Promise<boolean> {
    return sendReaction(this);
  }

  retry(): Promise<boolean> {
    return retryReaction(this);
  }

  override async loadSavedMessage(): Promise<GroupMessageData> {
    const row = await super.loadSavedMessage();
    // The base load must finish first, or an expiry it puts into the payload would outlive this
    // line. Only the payload is changed, not the row handed back.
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
    // Deletes the journal row stored under the reaction's own id; the message it refers to has
    // another id and is untouched.
    await this.messageStore.permanentlyDeleteMessage(this.chatId, this.messageId);
  }

  onFailure(_error: unknown = null): Promise<void> {
    // Takes an error to match the way failing senders are called, but every failure ends the same
    // way, in withdrawing the reaction.
    return withdrawReaction(this);
  }

  generatePreviewText(): string {
    return '';
  }
}
