// Messages of direct chats, the user's own and the contact's.
import { ContentType, type MessageStatus } from '../../messageModel';
import { generateISOTimeStamp } from '../../time';
import type { BatchItem } from '../connection';
import { cleanDeleteIn, type MessageTable } from './cleanDeleteMessage';
import * as sql from './directMessagesSql';
import type { LineMessageData, NewLineMessage, StoredMessageData } from './directMessagesSql';

export type {
  DataFieldValue,
  LineMessageData,
  LoadedLineMessage,
  NewLineMessage,
  ReplyPreview,
  StoredMessageData,
} from './directMessagesSql';

export interface MessageStatusUpdate {
  messageIdToBeUpdated: string;
  updatedMessageStatus?: MessageStatus | null;
  deliveredAtTimestamp?: string | null;
  readAtTimestamp?: string | null;
  updatedContentType?: ContentType | null;
}

export const getMessage = sql.getMessage;
export const getLatestMessages = sql.getLatestMessages;
export const getOlderMessages = sql.getOlderMessages;
export const getJournaled = sql.getJournaled;
export const getExpiredMessages = sql.getExpiredMessages;
export const getLastMessageOfType = sql.getLastMessageOfType;
export const permanentlyDeleteMessage = sql.deleteMessage;
export const setMessageDataField = sql.setMessageDataField;
export const messageDataFieldStatement = sql.messageDataFieldStatement;

const lineMessages: MessageTable<LineMessageData> = {
  getMessage: sql.getMessage,
  deleteMessage: sql.deleteMessage,
  writeTombstone: (chatId, messageId) =>
    sql.updateMessage(chatId, messageId, { contentType: ContentType.deleted, data: {} }),
};

/** A (chatId, messageId) already stored keeps its first row. */
/** Resolves with the rows stored: 1, or 0 when the write was refused or failed. */
export async function saveMessage(message: NewLineMessage, item?: BatchItem): Promise<number> {
  return sql.insertMessage(message, item);
}

/** Receipt times are written once and then kept; the status is taken as given. */
export async function updateMessageStatus(
  chatId: string,
  update: MessageStatusUpdate,
): Promise<void> {
  await sql.updateMessage(chatId, update.messageIdToBeUpdated, {
    messageStatus: update.updatedMessageStatus,
    contentType: update.updatedContentType,
    deliveredTimestamp: update.deliveredAtTimestamp,
    readTimestamp: update.readAtTimestamp,
  });
}

export async function updateMessageData(
  chatId: string,
  messageId: string,
  data: StoredMessageData | null,
): Promise<void> {
  await sql.updateMessage(chatId, messageId, { data });
}

export async function setHasReactions(chatId: string, messageId: string): Promise<void> {
  await sql.updateMessage(chatId, messageId, { hasReaction: true });
}

/** Called once the read receipt for the message has been posted. */
export async function setShouldNotAck(chatId: string, messageId: string): Promise<void> {
  await sql.updateMessage(chatId, messageId, { shouldAck: false });
}

export async function cleanDeleteMessage(
  chatId: string,
  messageId: string,
  tombstone = false,
): Promise<void> {
  await cleanDeleteIn(lineMessages, chatId, messageId, tombstone);
}

/** Clean-deletes every direct message whose expiry time has passed, one after the other. */
export async function deleteExpiredMessages(): Promise<void> {
  for (const message of await sql.getExpiredMessages(generateISOTimeStamp())) {
    await cleanDeleteMessage(message.chatId, message.messageId, false);
  }
}

export async function deleteAllMessagesInChat(chatId: string): Promise<void> {
  for (const messageId of await sql.getMessageIds(chatId)) {
    await cleanDeleteMessage(chatId, messageId, false);
  }
}
