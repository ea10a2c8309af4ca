// Statements of the lineMessages table (messages of direct chats).
import type { ContentType, MessageStatus } from '../../messageModel';
import { generateISOTimeStamp } from '../../time';
import { logWarn } from '../../logger';
import { toBool } from '../connection';
import {
  flagParam,
  numberOrNull,
  orNull,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  type SqlRow,
} from './sqlQuery';

/** A message's content record, stored as JSON text. */
export type StoredMessageData = Record<string, unknown>;

export interface LineMessageData {
  messageId: string;
  chatId: string;
  contentType: ContentType;
  data: StoredMessageData | null;
  replyId: string | null;
  sender: boolean;
  timestamp: string;
  messageStatus: MessageStatus;
  expiresOn: string | null;
  mtime: string | null;
  shouldAck: boolean;
  mediaId: string | null;
  hasReaction: boolean;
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
export interface LineMessageUpdate {
  contentType?: ContentType | null;
  data?: StoredMessageData | null;
  replyId?: string | null;
  timestamp?: string | null;
  messageStatus?: MessageStatus | null;
  shouldAck?: boolean | null;
  hasReaction?: boolean | null;
  expiresOn?: string | null;
  mediaId?: string | null;
  deliveredTimestamp?: string | null;
  readTimestamp?: string | null;
}

export interface ReplyPreview {
  contentType: ContentType | null;
  data: StoredMessageData | null;
  sender: boolean;
  chatId: string | null;
}

/** A message as the chat screen loads it: with its media file and the message it replies to. */
export type LoadedLineMessage = Omit<LineMessageData, 'replyId'> & {
  filePath: string | null;
  reply: ReplyPreview;
};

/** Parses stored JSON; a row that does not parse reads as empty data instead of failing the read. */
export function parseMessageData(value: unknown): StoredMessageData | null {
  if (typeof value !== 'string') return null;
  try {
    return JSON.parse(value) as StoredMessageData | null;
  } catch {
    logWarn('Stored message data is not valid JSON');
    return {};
  }
}

/** data given at all is stored as its JSON text (null as JSON null); absent keeps the column. */
export function messageDataParam(update: { data?: StoredMessageData | null }): string | null {
  return update.data !== undefined ? JSON.stringify(update.data) : null;
}

export function lineMessageFromRow(row: SqlRow): LineMessageData {
  return {
    messageId: row.messageId as string,
    chatId: row.chatId as string,
    contentType: row.contentType as ContentType,
    data: parseMessageData(row.data),
    replyId: textOrNull(row.replyId),
    sender: toBool(row.sender),
    timestamp: row.timestamp as string,
    messageStatus: row.messageStatus as MessageStatus,
    expiresOn: textOrNull(row.expiresOn),
    mtime: textOrNull(row.mtime),
    shouldAck: toBool(row.shouldAck),
    mediaId: textOrNull(row.mediaId),
    hasReaction: toBool(row.hasReaction),
    deliveredTimestamp: textOrNull(row.deliveredTimestamp),
    readTimestamp: textOrNull(row.readTimestamp),
  };
}

function loadedLineMessageFromRow(row: SqlRow): LoadedLineMessage {
  const { replyId: _replyId, ...message } = lineMessageFromRow(row);
  return {
    ...message,
    filePath: textOrNull(row.filePath),
    reply: {
      contentType: numberOrNull(row.replyContentType) as ContentType | null,
      data: parseMessageData(row.replyData),
      sender: toBool(row.replySender),
      chatId: textOrNull(row.replyChatId),
    },
  };
}

/**
 * The hot reads, kept together so a test can check that each one is served by its index.
 * The page is cut by time before the joins (chat-and-time index); the replied message is looked
 * up in the same chat through the chat-and-message index (by message id alone every page row
 * would scan the whole table). -32 (journaled) is written as the literal of the partial index.
 */
export const lineMessageReads = {
  point: 'SELECT * FROM lineMessages WHERE chatId = ? AND messageId = ?',
  latest: `SELECT m.*, media.filePath AS filePath,
        r.contentType AS replyContentType, r.data AS replyData,
        r.sender AS replySender, r.chatId AS replyChatId
     FROM (SELECT * FROM lineMessages WHERE chatId = ? ORDER BY timestamp DESC LIMIT ?) m
     LEFT JOIN lineMessages r ON r.chatId = m.chatId AND r.messageId = m.replyId
     LEFT JOIN media ON media.mediaId = m.mediaId
     ORDER BY m.timestamp DESC`,
  expired: 'SELECT * FROM lineMessages WHERE expiresOn IS NOT NULL AND expiresOn < ?',
  journaled: 'SELECT * FROM lineMessages WHERE messageStatus = -32',
} as const;

export async function insertMessage(message: NewLineMessage): Promise<void> {
  await runWrite(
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
  );
}

export async function getMessage(
  chatId: string,
  messageId: string,
): Promise<LineMessageData | null> {
  return queryFirst(lineMessageReads.point, [chatId, messageId], lineMessageFromRow);
}

export async function getLatestMessages(chatId: string, limit = 50): Promise<LoadedLineMessage[]> {
  return queryRows(lineMessageReads.latest, [chatId, limit], loadedLineMessageFromRow);
}

export async function getMessageIds(chatId: string): Promise<string[]> {
  return queryRows('SELECT messageId FROM lineMessages WHERE chatId = ?', [chatId], (row) =>
    String(row.messageId),
  );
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
  await runWrite(
    `UPDATE lineMessages SET
       contentType = COALESCE(?, contentType),
       data = COALESCE(?, data),
       replyId = COALESCE(?, replyId),
       timestamp = COALESCE(?, timestamp),
       messageStatus = COALESCE(?, messageStatus),
       shouldAck = COALESCE(?, shouldAck),
       hasReaction = COALESCE(?, hasReaction),
       expiresOn = COALESCE(?, expiresOn),
       mediaId = COALESCE(?, mediaId),
       deliveredTimestamp = COALESCE(deliveredTimestamp, ?),
       readTimestamp = COALESCE(readTimestamp, ?),
       mtime = ?
     WHERE chatId = ? AND messageId = ?`,
    [
      orNull(update.contentType),
      messageDataParam(update),
      orNull(update.replyId),
      orNull(update.timestamp),
      orNull(update.messageStatus),
      flagParam(update.shouldAck),
      flagParam(update.hasReaction),
      orNull(update.expiresOn),
      orNull(update.mediaId),
      orNull(update.deliveredTimestamp),
      orNull(update.readTimestamp),
      generateISOTimeStamp(),
      chatId,
      messageId,
    ],
  );
}

export async function deleteMessage(chatId: string, messageId: string): Promise<void> {
  await runWrite('DELETE FROM lineMessages WHERE chatId = ? AND messageId = ?', [
    chatId,
    messageId,
  ]);
}

export async function deleteJournaled(): Promise<void> {
  await runWrite('DELETE FROM lineMessages WHERE messageStatus = -32', []);
}
