import { MESSAGE_DATA_MAX_LENGTH } from '../../foundation/constants';
import type { ContentType } from '../../foundation/messageModel';
import type { MessageData, MessagePayload } from '../send/MessagePayload';
import { isRecord } from './RawMessage';

/**
 * Senders check the caller's data before they add fields of their own (a media key, a
 * bundle), so a received record can be a little longer than the send limit; one far
 * beyond it is no message this app makes.
 */
export const RECEIVED_DATA_MAX_LENGTH = 4 * MESSAGE_DATA_MAX_LENGTH;
const MAX_MESSAGE_ID_LENGTH = 64;

/** A payload as it arrived: its content type is only a candidate until a picker accepts it. */
export type ReceivedPayload = Omit<MessagePayload, 'contentType'> & { contentType: unknown };

/** The payload with a content type the picker has checked. */
export function withContentType(
  payload: ReceivedPayload,
  contentType: ContentType,
): MessagePayload {
  return { ...payload, contentType };
}

// Written out again, a parsed value is no longer than its text, save for numbers: "1e20" comes
// back as 21 digits, the most a number grows (21 from 4). So a text of at most a sixth of the
// limit cannot hold data beyond it, and the common short message skips writing its data out.
const mayExceedDataLimit = (text: string): boolean => text.length * 6 > RECEIVED_DATA_MAX_LENGTH;

/** Reads a payload's JSON text; fails for anything the senders of this app do not make. */
export function parseReceivedPayload(text: string): ReceivedPayload {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which is the decrypted message.
    throw new Error('InvalidPayload');
  }
  if (!isRecord(value)) throw new Error('InvalidPayload');
  const { messageId, contentType, data, replyId, expiresOn } = value;
  if (typeof messageId !== 'string' || !messageId || messageId.length > MAX_MESSAGE_ID_LENGTH) {
    throw new Error('InvalidPayload');
  }
  if (!isRecord(data)) throw new Error('InvalidPayload');
  if (mayExceedDataLimit(text) && JSON.stringify(data).length > RECEIVED_DATA_MAX_LENGTH) {
    throw new Error('MessageDataTooBigError');
  }
  return {
    messageId,
    contentType,
    data: data as MessageData,
    replyId: typeof replyId === 'string' && replyId ? replyId : null,
    expiresOn: typeof expiresOn === 'string' && expiresOn ? expiresOn : null,
  };
}
