// Statements of the groupMessages table (messages of group chats).
import { generateISOTimeStamp } from '../../time';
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

export interface GroupMessageData extends MessageRowFields {
  /** The sending member of a received message; null for an own message. */
  memberId: string | null;
  /** The only member an own message is encrypted for; null when it goes to every member. */
  singleRecepient: string | null;
}

export type NewGroupMessage = Pick<
  GroupMessageData,
  'messageId' | 'chatId' | 'contentType' | 'data' | 'sender' | 'timestamp' | 'messageStatus'
> & {
  replyId?: string | null;
  mediaId?: string | null;
  memberId?: string | null;
  expiresOn?: string | null;
  hasReaction?: boolean | null;
  singleRecepient?: string | null;
};

export type GroupMessageUpdate = MessageFieldsUpdate;

export interface GroupReplyPreview extends ReplyFields {
  memberId: string | null;
  name: string | null;
  displayPic: string | null;
}

/** A group message as the chat screen loads it, with sender and reply names and pictures. */
export type LoadedGroupMessage = Omit<GroupMessageData, 'replyId'> & {
  filePath: string | null;
  name: string | null;
  displayPic: string | null;
  reply: GroupReplyPreview;
};

function groupFields(row: SqlRow) {
  return {
    memberId: textOrNull(row.memberId),
    singleRecepient: textOrNull(row.singleRecepient),
  };
}

export function groupMessageFromRow(row: SqlRow): GroupMessageData {
  return Object.assign(messageFieldsFromRow(row), groupFields(row));
}

function loadedGroupMessageFromRow(row: SqlRow): LoadedGroupMessage {
  return Object.assign(messageFieldsWithoutReply(row), groupFields(row), {
    filePath: textOrNull(row.filePath),
    name: textOrNull(row.senderName),
    displayPic: textOrNull(row.senderDisplayPic),
    reply: Object.assign(replyFieldsFromRow(row), {
      memberId: textOrNull(row.replyMemberId),
      name: textOrNull(row.replyName),
      displayPic: textOrNull(row.replyDisplayPic),
    }),
  });
}

/** Keeps the first row of each message: a member id held in two groups must not double a bubble. */
function firstPerMessage<T extends { messageId: string }>(rows: T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.messageId)) return false;
    seen.add(row.messageId);
    return true;
  });
}

// `page` is a sub-select of groupMessages, cut before the six joins.
function loadedRead(page: string): string {
  return `SELECT m.*, media.filePath AS filePath,
      sc.name AS senderName, sc.displayPic AS senderDisplayPic,
      r.contentType AS replyContentType, r.data AS replyData, r.sender AS replySender,
      r.memberId AS replyMemberId, r.chatId AS replyChatId,
      rc.name AS replyName, rc.displayPic AS replyDisplayPic
    FROM ${page} m
    LEFT JOIN groupMessages r ON r.chatId = m.chatId AND r.messageId = m.replyId
    LEFT JOIN media ON media.mediaId = m.mediaId
    LEFT JOIN groupMembers sm ON sm.memberId = m.memberId
    LEFT JOIN contacts sc ON sc.pairHash = sm.pairHash
    LEFT JOIN groupMembers rm ON rm.memberId = r.memberId
    LEFT JOIN contacts rc ON rc.pairHash = rm.pairHash
    ORDER BY m.timestamp DESC, m.messageId DESC`;
}

/**
 * The hot reads, kept together so a test can check that each one is served by its index. The
 * replied message is looked up in the same chat through the chat-and-message index (by message
 * id alone every page row would scan the whole table). Pages follow one order, newest first and
 * by id among equal times, so the page before a message starts right after it.
 */
export const groupMessageReads = {
  ...messageTableReads('groupMessages'),
  latest: loadedRead(
    '(SELECT * FROM groupMessages WHERE chatId = ? ORDER BY timestamp DESC, messageId DESC LIMIT ?)',
  ),
  older: loadedRead(
    `(SELECT * FROM groupMessages WHERE chatId = ? AND timestamp <= ?
       AND (timestamp < ? OR messageId < ?) ORDER BY timestamp DESC, messageId DESC LIMIT ?)`,
  ),
  loaded: loadedRead('(SELECT * FROM groupMessages WHERE chatId = ? AND messageId = ?)'),
} as const;

export async function insertGroupMessage(message: NewGroupMessage): Promise<void> {
  await runWrite(
    `INSERT INTO groupMessages (messageId, chatId, contentType, data, replyId, mediaId, sender,
       memberId, timestamp, messageStatus, expiresOn, hasReaction, singleRecepient, mtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      message.messageId,
      message.chatId,
      message.contentType,
      JSON.stringify(message.data ?? null),
      orNull(message.replyId),
      orNull(message.mediaId),
      flagParam(message.sender),
      orNull(message.memberId),
      message.timestamp,
      message.messageStatus,
      orNull(message.expiresOn),
      flagParam(message.hasReaction),
      orNull(message.singleRecepient),
      generateISOTimeStamp(),
    ],
  );
}

export async function getGroupMessage(
  chatId: string,
  messageId: string,
): Promise<GroupMessageData | null> {
  return queryFirst(groupMessageReads.point, [chatId, messageId], groupMessageFromRow);
}

export async function getLatestGroupMessages(
  chatId: string,
  limit = 50,
): Promise<LoadedGroupMessage[]> {
  const rows = await queryRows(
    groupMessageReads.latest,
    [chatId, limit],
    loadedGroupMessageFromRow,
  );
  return firstPerMessage(rows);
}

/** The `limit` messages that come before `oldest` in the list's order, newest first. */
export async function getOlderGroupMessages(
  chatId: string,
  oldest: Pick<LoadedGroupMessage, 'timestamp' | 'messageId'>,
  limit = 50,
): Promise<LoadedGroupMessage[]> {
  const { timestamp, messageId } = oldest;
  const rows = await queryRows(
    groupMessageReads.older,
    [chatId, timestamp, timestamp, messageId, limit],
    loadedGroupMessageFromRow,
  );
  return firstPerMessage(rows);
}

export async function getLoadedGroupMessage(
  chatId: string,
  messageId: string,
): Promise<LoadedGroupMessage | null> {
  const rows = await queryRows(
    groupMessageReads.loaded,
    [chatId, messageId],
    loadedGroupMessageFromRow,
  );
  return rows[0] ?? null;
}

export async function getGroupMessageIds(chatId: string): Promise<string[]> {
  return getMessageIdsOf('groupMessages', chatId);
}

export async function getExpiredGroupMessages(before: string): Promise<GroupMessageData[]> {
  return queryRows(groupMessageReads.expired, [before], groupMessageFromRow);
}

export async function getGroupJournaled(): Promise<GroupMessageData[]> {
  return queryRows(groupMessageReads.journaled, [], groupMessageFromRow);
}

export async function updateGroupMessage(
  chatId: string,
  messageId: string,
  update: GroupMessageUpdate,
): Promise<void> {
  await updateMessageRow('groupMessages', chatId, messageId, update);
}

export async function deleteGroupMessage(chatId: string, messageId: string): Promise<void> {
  await deleteMessageRow('groupMessages', chatId, messageId);
}

export async function deleteGroupJournaled(): Promise<void> {
  await deleteJournaledRows('groupMessages');
}
