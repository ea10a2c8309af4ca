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

type MediaSender = typeof SendMediaDirectMessage | typeof SendMediaGroupMessage;

/** The stored message's own data and reply id replace those given. */
const resendThrough =
  (Sender: MediaSender) =>
  ({ chatId, contentType, data, replyId, messageId }: MediaResend): Promise<boolean> =>
    new Sender(chatId, contentType, data ?? {}, replyId, messageId).retry();

export const retryDirectMedia = resendThrough(SendMediaDirectMessage);
export const retryGroupMedia = resendThrough(SendMediaGroupMessage);
