// A stored media message sent again from its bubble, through its kind's media sender.
import type { ContentType } from '../../foundation/messageModel';
import type { StoredMessageData } from '../../foundation/storage/stores/directMessages';
import { SendMediaDirectMessage } from './SendMediaDirectMessage';
import { SendMediaGroupMessage } from './SendMediaGroupMessage';

/** What a bubble knows of the message it sends again. */
export interface MediaResend {
  chatId: string;
  contentType: ContentType;
  data: StoredMessageData | null;
  replyId: string | null;
  messageId: string;
}

/** The stored message's own data and reply id replace those given. */
export function retryDirectMedia({
  chatId,
  contentType,
  data,
  replyId,
  messageId,
}: MediaResend): Promise<boolean> {
  return new SendMediaDirectMessage(chatId, contentType, data ?? {}, replyId, messageId).retry();
}

/** The group twin: the stored message's own data and reply id replace those given. */
export function retryGroupMedia({
  chatId,
  contentType,
  data,
  replyId,
  messageId,
}: MediaResend): Promise<boolean> {
  return new SendMediaGroupMessage(chatId, contentType, data ?? {}, replyId, messageId).retry();
}
