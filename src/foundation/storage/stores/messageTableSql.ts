// What the two message tables (lineMessages, groupMessages) have in common: the JSON content
// column, the columns every message row has, and the statements that differ only by table.
import type { SqlValue } from '../../../platform/types';
import type { ContentType, MessageStatus } from '../../messageModel';
import { generateISOTimeStamp } from '../../time';
import { cleanFileNameInPlace } from '../../files/shownFileName';
import { logWarn } from '../../logger';
import { toBool } from '../connection';
import {
  flagParam,
  numberOrNull,
  orNull,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type ExtraSet,
  type SqlRow,
} from './sqlQuery';

/** The message tables by their fixed names; statements are built only from these. */
export type MessageTableName = 'lineMessages' | 'groupMessages';

/** A message's content record, stored as JSON text. */
export type StoredMessageData = Record<string, unknown>;

/**
 * Parses stored JSON; a row that does not parse reads as empty data instead of failing the read.
 * A file name stored before names were cleaned at intake reads as it may be shown.
 */
export function parseMessageData(value: unknown): StoredMessageData | null {
  if (typeof value !== 'string') return null;
  try {
    const data = JSON.parse(value) as StoredMessageData | null;
    // a record just parsed is this read's own: no copy for its name
    if (data && typeof data === 'object') cleanFileNameInPlace(data);
    return data;
  } catch {
    logWarn('Stored message data is not valid JSON');
    return {};
  }
}

/** data given at all is stored as its JSON text (null as JSON null); absent keeps the column. */
export function messageDataParam(update: { data?: StoredMessageData | null }): string | null {
  return update.data !== undefined ? JSON.stringify(update.data) : null;
}

/** The columns both tables have, as read. */
export interface MessageRowFields {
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
  mediaId: string | null;
  hasReaction: boolean;
}

// Rows are built as one literal and then extended with Object.assign: a spread followed by more
// fields (`{ ...fields, more }`) falls off V8's fast path and cost ~10 µs per row.

/** Every field but replyId: the loaded reads show the replied message in its place. */
export function messageFieldsWithoutReply(row: SqlRow): Omit<MessageRowFields, 'replyId'> {
  return {
    messageId: row.messageId as string,
    chatId: row.chatId as string,
    contentType: row.contentType as ContentType,
    data: parseMessageData(row.data),
    sender: toBool(row.sender),
    timestamp: row.timestamp as string,
    messageStatus: row.messageStatus as MessageStatus,
    expiresOn: textOrNull(row.expiresOn),
    mtime: textOrNull(row.mtime),
    mediaId: textOrNull(row.mediaId),
    hasReaction: toBool(row.hasReaction),
  };
}

export function messageFieldsFromRow(row: SqlRow): MessageRowFields {
  return Object.assign(messageFieldsWithoutReply(row), { replyId: textOrNull(row.replyId) });
}

/** What both loaded reads show of the replied message (columns aliased reply…). */
export interface ReplyFields {
  contentType: ContentType | null;
  data: StoredMessageData | null;
  sender: boolean;
  chatId: string | null;
}

export function replyFieldsFromRow(row: SqlRow): ReplyFields {
  return {
    contentType: numberOrNull(row.replyContentType) as ContentType | null,
    data: parseMessageData(row.replyData),
    sender: toBool(row.replySender),
    chatId: textOrNull(row.replyChatId),
  };
}

/** The reads each table's indexes are made for; -32 (journaled) is the partial index's literal. */
export function messageTableReads(table: MessageTableName) {
  return {
    point: `SELECT * FROM ${table} WHERE chatId = ? AND messageId = ?`,
    expired: `SELECT * FROM ${table} WHERE expiresOn IS NOT NULL AND expiresOn < ?`,
    journaled: `SELECT * FROM ${table} WHERE messageStatus = -32`,
  } as const;
}

/** The columns an update of either table may change; null or absent keeps the stored value. */
export interface MessageFieldsUpdate {
  contentType?: ContentType | null;
  data?: StoredMessageData | null;
  replyId?: string | null;
  timestamp?: string | null;
  messageStatus?: MessageStatus | null;
  hasReaction?: boolean | null;
  expiresOn?: string | null;
  mediaId?: string | null;
}

/**
 * The new status of a row, never a step back: once delivered (0) or read (1), a message takes
 * only a later receipt state, whoever writes and in whatever order the writes land (a receipt
 * that beat the sender's own "sent", a late retry). Its four parameters are all the status
 * given; null keeps the stored one.
 */
const FORWARD_STATUS = `messageStatus = CASE
    WHEN ? IS NULL THEN messageStatus
    WHEN messageStatus IN (0, 1) AND NOT (? IN (0, 1) AND ? >= messageStatus) THEN messageStatus
    ELSE ? END`;

/**
 * Updates one message, stamping mtime. `values` adds the table's own kept-when-null columns,
 * `sets` its own written-out SET items.
 */
export async function updateMessageRow(
  table: MessageTableName,
  chatId: string,
  messageId: string,
  update: MessageFieldsUpdate,
  own: { values?: Record<string, SqlValue>; sets?: ExtraSet } = {},
): Promise<void> {
  await updateKeepingStored(
    table,
    {
      contentType: orNull(update.contentType),
      data: messageDataParam(update),
      replyId: orNull(update.replyId),
      timestamp: orNull(update.timestamp),
      hasReaction: flagParam(update.hasReaction),
      expiresOn: orNull(update.expiresOn),
      mediaId: orNull(update.mediaId),
      ...own.values,
    },
    'chatId = ? AND messageId = ?',
    [chatId, messageId],
    {
      sql: [own.sets?.sql, FORWARD_STATUS, 'mtime = ?'].filter(Boolean).join(', '),
      params: [
        ...(own.sets?.params ?? []),
        ...Array<SqlValue>(4).fill(orNull(update.messageStatus)),
        generateISOTimeStamp(),
      ],
    },
  );
}

export async function getMessageIdsOf(table: MessageTableName, chatId: string): Promise<string[]> {
  return queryRows(`SELECT messageId FROM ${table} WHERE chatId = ?`, [chatId], (row) =>
    String(row.messageId),
  );
}

export async function deleteMessageRow(
  table: MessageTableName,
  chatId: string,
  messageId: string,
): Promise<void> {
  await runWrite(`DELETE FROM ${table} WHERE chatId = ? AND messageId = ?`, [chatId, messageId]);
}

export async function deleteJournaledRows(table: MessageTableName): Promise<void> {
  await runWrite(`DELETE FROM ${table} WHERE messageStatus = -32`, []);
}
