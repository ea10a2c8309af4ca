// Statements of the lineMessages table (messages of direct chats).
import type { ContentType } from '../../messageModel';
import { generateISOTimeStamp } from '../../time';
import { toBool, type BatchItem, type SqlStatement } from '../connection';
import {
  deleteJournaledRows,
  deleteMessageRow,
  getMessageIdsOf,
  messageFieldsFromRow,
  messageFieldsWithoutReply,
  messageTableReads,
  replyFieldsFromRow,
  updateMessageRow,
  type MessageFieldsUpdate,
  type MessageRowFields,
  type ReplyFields,
} from './messageTableSql';
import {
  flagParam,
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  type SqlRow,
} from './sqlQuery';

export { messageDataParam, parseMessageData, type StoredMessageData } from './messageTableSql';

export interface LineMessageData extends MessageRowFields {
  shouldAck: boolean;
  deliveredTimestamp: string | null;
  readTimestamp: string | null;
}

/** What a sender or receive action saves; the store adds mtime, reactions and receipts start empty. */
export type NewLineMessage = Pick<
  LineMessageData,
  'messageId' | 'chatId' | 'contentType' | 'data' | 'sender' | 'timestamp' | 'messageStatus'
> & {
  replyId?: string | null;
  expiresOn?: string | null;
  shouldAck?: boolean | null;
  mediaId?: string | null;
};

/** Null or absent keeps the stored value; receipt times are taken only while none is stored. */
export interface LineMessageUpdate extends MessageFieldsUpdate {
  shouldAck?: boolean | null;
  deliveredTimestamp?: string | null;
  readTimestamp?: string | null;
}

export type ReplyPreview = ReplyFields;

/** A message as the chat screen loads it: with its media file and the message it replies to. */
export type LoadedLineMessage = Omit<LineMessageData, 'replyId'> & {
  filePath: string | null;
  reply: ReplyPreview;
};

function lineFields(row: SqlRow) {
  return {
    shouldAck: toBool(row.shouldAck),
    deliveredTimestamp: textOrNull(row.deliveredTimestamp),
    readTimestamp: textOrNull(row.readTimestamp),
  };
}

export function lineMessageFromRow(row: SqlRow): LineMessageData {
  return Object.assign(messageFieldsFromRow(row), lineFields(row));
}

function loadedLineMessageFromRow(row: SqlRow): LoadedLineMessage {
  return Object.assign(messageFieldsWithoutReply(row), lineFields(row), {
    filePath: textOrNull(row.filePath),
    reply: replyFieldsFromRow(row),
  });
}

/**
 * The hot reads, kept together so a test can check that each one is served by its index.
 * The page is cut by time before the joins (chat-and-time index); the replied message is looked
 * up in the same chat through the chat-and-message index (by message id alone every page row
 * would scan the whole table).
 */
function loadedPage(page: string): string {
  return `SELECT m.*, media.filePath AS filePath,
        r.contentType AS replyContentType, r.data AS replyData,
        r.sender AS replySender, r.chatId AS replyChatId
     FROM ${page} m
     LEFT JOIN lineMessages r ON r.chatId = m.chatId AND r.messageId = m.replyId
     LEFT JOIN media ON media.mediaId = m.mediaId
     ORDER BY m.timestamp DESC, m.messageId DESC`;
}

// Pages follow one order, newest first and by id among equal times, so the page before a
// message starts right after it even when several messages share its time.
export const lineMessageReads = {
  ...messageTableReads('lineMessages'),
  latest: loadedPage(
    '(SELECT * FROM lineMessages WHERE chatId = ? ORDER BY timestamp DESC, messageId DESC LIMIT ?)',
  ),
  older: loadedPage(
    `(SELECT * FROM lineMessages WHERE chatId = ? AND timestamp <= ?
       AND (timestamp < ? OR messageId < ?) ORDER BY timestamp DESC, messageId DESC LIMIT ?)`,
  ),
} as const;

/** The rows the insert added: 1, or 0 when it was refused or failed. */
export async function insertMessage(message: NewLineMessage, item?: BatchItem): Promise<number> {
  return runWrite(
    `INSERT INTO lineMessages (messageId, chatId, contentType, data, replyId, sender, timestamp,
       messageStatus, expiresOn, shouldAck, mediaId, mtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      message.messageId,
      message.chatId,
      message.contentType,
      JSON.stringify(message.data ?? null),
      orNull(message.replyId),
      flagParam(message.sender),
      message.timestamp,
      message.messageStatus,
      orNull(message.expiresOn),
      flagParam(message.shouldAck),
      orNull(message.mediaId),
      generateISOTimeStamp(),
    ],
    item,
  );
}

export async function getMessage(
  chatId: string,
  messageId: string,
  item?: BatchItem,
): Promise<LineMessageData | null> {
  return queryFirst(lineMessageReads.point, [chatId, messageId], lineMessageFromRow, item);
}

export async function getLatestMessages(chatId: string, limit = 50): Promise<LoadedLineMessage[]> {
  return queryRows(lineMessageReads.latest, [chatId, limit], loadedLineMessageFromRow);
}

/** The `limit` messages that come before `oldest` in the list's order, newest first. */
export async function getOlderMessages(
  chatId: string,
  oldest: Pick<LoadedLineMessage, 'timestamp' | 'messageId'>,
  limit = 50,
): Promise<LoadedLineMessage[]> {
  const { timestamp, messageId } = oldest;
  return queryRows(
    lineMessageReads.older,
    [chatId, timestamp, timestamp, messageId, limit],
    loadedLineMessageFromRow,
  );
}

export async function getMessageIds(chatId: string): Promise<string[]> {
  return getMessageIdsOf('lineMessages', chatId);
}

export async function getExpiredMessages(before: string): Promise<LineMessageData[]> {
  return queryRows(lineMessageReads.expired, [before], lineMessageFromRow);
}

export async function getJournaled(): Promise<LineMessageData[]> {
  return queryRows(lineMessageReads.journaled, [], lineMessageFromRow);
}

export async function getLastMessageOfType(
  chatId: string,
  contentType: ContentType,
): Promise<LineMessageData | null> {
  return queryFirst(
    `SELECT * FROM lineMessages WHERE chatId = ? AND contentType = ?
     ORDER BY timestamp DESC LIMIT 1`,
    [chatId, contentType],
    lineMessageFromRow,
  );
}

export async function updateMessage(
  chatId: string,
  messageId: string,
  update: LineMessageUpdate,
): Promise<void> {
  await updateMessageRow('lineMessages', chatId, messageId, update, {
    values: { shouldAck: flagParam(update.shouldAck) },
    // receipt times are taken only while none is stored
    sets: {
      sql: `deliveredTimestamp = COALESCE(deliveredTimestamp, ?),
       readTimestamp = COALESCE(readTimestamp, ?)`,
      params: [orNull(update.deliveredTimestamp), orNull(update.readTimestamp)],
    },
  });
}

/** A value one data field takes; undefined removes the field. */
export type DataFieldValue = string | boolean | undefined;

/**
 * Sets (or removes) one field of a message's stored data in place, leaving the others as
 * stored, so it cannot undo a write made since the caller read the message. Only a message
 * of the given type whose data is a JSON object changes.
 */
export function messageDataFieldStatement(
  chatId: string,
  messageId: string,
  contentType: ContentType,
  field: string,
  value: DataFieldValue,
): SqlStatement {
  if (!/^[A-Za-z]+$/.test(field)) throw new Error('InvalidDataField');
  const path = `$.${field}`;
  const [set, params]: [string, string[]] =
    value === undefined
      ? ['json_remove(data, ?)', [path]]
      : typeof value === 'boolean'
        ? ['json_set(data, ?, json(?))', [path, String(value)]]
        : ['json_set(data, ?, ?)', [path, value]];
  return {
    // CASE keeps json_type away from text that is not JSON (it would fail the statement).
    sql: `UPDATE lineMessages SET data = ${set}, mtime = ?
     WHERE chatId = ? AND messageId = ? AND contentType = ?
       AND CASE WHEN json_valid(data) THEN json_type(data) END = 'object'`,
    params: [...params, generateISOTimeStamp(), chatId, messageId, contentType],
  };
}

/** Resolves with the rows changed: 1, or 0 when no such message (or the write failed). */
export async function setMessageDataField(
  chatId: string,
  messageId: string,
  contentType: ContentType,
  field: string,
  value: DataFieldValue,
): Promise<number> {
  const { sql, params } = messageDataFieldStatement(chatId, messageId, contentType, field, value);
  return runWrite(sql, params);
}

export async function deleteMessage(chatId: string, messageId: string): Promise<void> {
  await deleteMessageRow('lineMessages', chatId, messageId);
}

export async function deleteJournaled(): Promise<void> {
  await deleteJournaledRows('lineMessages');
}
