// The wire records of one message: the payload that is encrypted, the content object that
// carries it, and the envelope posted to the server.
import type { ContentType } from '../../foundation/messageModel';

/** The data record of a message; its fields depend on the content type. */
export type MessageData = Record<string, unknown>;

export interface MessagePayload {
  messageId: string;
  contentType: ContentType;
  data: MessageData;
  replyId: string | null;
  expiresOn: string | null;
}

/** A direct message, encrypted under the chat's shared secret. */
export interface EncryptedContent {
  encryptedContent: string;
}

/** A direct handshake message, sent in the clear. */
export interface PlainContent {
  content: string;
}

/** A group message: one ciphertext per addressed member id. */
export type GroupContent = Record<string, EncryptedContent>;

export type ContentObject = EncryptedContent | PlainContent | GroupContent;

export interface MessageEnvelope {
  type: 'line' | 'group';
  message: ContentObject;
  /** The chat's routing id (line id or group id), never the local chat id. */
  chatId: string;
  silent: boolean;
}

/** The payload's JSON text, its fields in their fixed order. */
export function serialisePayload(payload: MessagePayload): string {
  const { messageId, contentType, data, replyId, expiresOn } = payload;
  return JSON.stringify({ messageId, contentType, data, replyId, expiresOn });
}
