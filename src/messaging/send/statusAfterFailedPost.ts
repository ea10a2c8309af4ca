import { MessageStatus } from '../../foundation/messageModel';
import { httpStatusOf } from '../../platform/httpError';

/**
 * Answers after which posting again cannot help: the chat is unknown to the server (404),
 * not the sender's (403) or closed (410). Every other failure may pass.
 */
export const FINAL_POST_REFUSALS: readonly number[] = Object.freeze([403, 404, 410]);

export function isFinalPostRefusal(error: unknown): boolean {
  const status = httpStatusOf(error);
  return status !== undefined && FINAL_POST_REFUSALS.includes(status);
}

/** What a message becomes after a failed post: failed for good, or journaled for the retry. */
export function statusAfterFailedPost(error: unknown): MessageStatus {
  return isFinalPostRefusal(error) ? MessageStatus.failed : MessageStatus.journaled;
}
