// The reaction sender's steps, alike in direct chats and groups: applied here at once,
// journaled until posted, withdrawn when it cannot go out.
import { log, logError } from '../../foundation/logger';
import { MessageStatus, ReactionSender, type ContentType } from '../../foundation/messageModel';
import { errorText } from '../errorText';
import { applyReaction, showReactionInChatRow, withdrawOwnReaction } from '../reactionSteps';
import type { ContentObject } from './MessagePayload';
import { readReactionData, type ReactionMessageData } from './reactionData';
import {
  checkTypeAndSize,
  journalAndPost,
  postJournaled,
  runInitialChecks,
  type FailingSender,
  type JournalingSender,
} from './senderSteps';
import { statusAfterFailedPost } from './statusAfterFailedPost';

export interface ReactionSending extends JournalingSender {
  updateReactionInfo(): Promise<void>;
  updateConnectionInfo(status: MessageStatus): Promise<void>;
}

/** The reaction fields; fails for data that names no target or emoji. */
export function reactionDataOf(sender: FailingSender): ReactionMessageData {
  const reaction = readReactionData(sender.data);
  if (!reaction) throw new Error('InvalidReactionData');
  return reaction;
}

export function validateReaction(
  sender: FailingSender,
  contentTypes: readonly ContentType[],
): void {
  runInitialChecks(() => {
    checkTypeAndSize(sender, contentTypes, 'NotReactionContentTypeError');
    reactionDataOf(sender);
  });
}

export function sendReaction(sender: ReactionSending): Promise<boolean> {
  return journalAndPost(sender, async () => {
    await sender.saveNewMessage();
    await sender.updateReactionInfo();
  });
}

export async function retryReaction(sender: ReactionSending): Promise<boolean> {
  try {
    const status = await postJournaled(sender, 'reaction');
    if (status === null) return false;
    // refused for good: posting again cannot help, so the reaction is withdrawn
    if (status === MessageStatus.failed) throw new Error('ReactionRefused');
    await sender.updateConnectionInfo(status);
    if (status === MessageStatus.sent) await sender.cleanup();
    return true;
  } catch (error) {
    logError('Could not send message', errorText(error));
    await sender.onFailure(error);
    sender.storeCalls();
    return false;
  }
}

export async function attemptReaction(
  sender: FailingSender,
  content: ContentObject,
): Promise<MessageStatus> {
  try {
    await sender.postContent(content);
    return MessageStatus.sent;
  } catch (error) {
    const status = statusAfterFailedPost(error);
    log(
      status === MessageStatus.failed
        ? 'send attempt refused, reaction withdrawn'
        : 'send attempt failed, message journaled',
      errorText(error),
    );
    return status;
  }
}

/** Marks the target and sets or takes back the user's own reaction on it. */
export async function applyOwnReaction(sender: FailingSender): Promise<void> {
  await applyReaction(
    sender.messageStore,
    sender.chatId,
    ReactionSender.self,
    reactionDataOf(sender),
  );
}

export async function showOwnReaction(sender: FailingSender, status: MessageStatus): Promise<void> {
  const reaction = reactionDataOf(sender);
  await showReactionInChatRow(sender.messageStore, sender.chatId, reaction, 'You reacted ', status);
}

/** A reaction that could not be sent is withdrawn, with its journal row. */
export async function withdrawReaction(sender: FailingSender): Promise<void> {
  log('deleting reaction message:', sender.chatId, sender.messageId);
  try {
    await withdrawOwnReaction(
      sender.messageStore,
      sender.chatId,
      sender.messageId,
      sender.data.messageId,
    );
  } catch (error) {
    logError('Error deleting reaction', errorText(error));
  }
}
