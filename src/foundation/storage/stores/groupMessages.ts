// Messages of group chats: the twin of the direct message store, with sender members.
import { ContentType } from '../../messageModel';
import { generateISOTimeStamp } from '../../time';
import { cleanDeleteIn, type MessageTable } from './cleanDeleteMessage';
import type { MessageStatusUpdate } from './directMessages';
import type { StoredMessageData } from './directMessagesSql';
import * as sql from './groupMessagesSql';
import type { GroupMessageData, NewGroupMessage } from './groupMessagesSql';

export type {
  GroupMessageData,
  GroupReplyPreview,
  LoadedGroupMessage,
  NewGroupMessage,
} from './groupMessagesSql';

export const getGroupMessage = sql.getGroupMessage;
export const getLatestGroupMessages = sql.getLatestGroupMessages;
export const getOlderGroupMessages = sql.getOlderGroupMessages;
export const getLoadedGroupMessage = sql.getLoadedGroupMessage;
export const getGroupJournaled = sql.getGroupJournaled;
export const getExpiredGroupMessages = sql.getExpiredGroupMessages;
export const permanentlyDeleteGroupMessage = sql.deleteGroupMessage;

const groupMessages: MessageTable<GroupMessageData> = {
  getMessage: sql.getGroupMessage,
  deleteMessage: sql.deleteGroupMessage,
  writeTombstone: (chatId, messageId) =>
    sql.updateGroupMessage(chatId, messageId, { contentType: ContentType.deleted, data: {} }),
};

/** hasReaction is kept as the caller gives it; a repeated (chatId, messageId) keeps the first row. */
export async function saveGroupMessage(message: NewGroupMessage): Promise<void> {
  await sql.insertGroupMessage(message);
}

/** A group message has no receipt times: only the status and the content type change. */
export async function updateGroupMessageStatus(
  chatId: string,
  update: MessageStatusUpdate,
): Promise<void> {
  await sql.updateGroupMessage(chatId, update.messageIdToBeUpdated, {
    messageStatus: update.updatedMessageStatus,
    contentType: update.updatedContentType,
  });
}

export async function updateGroupMessageData(
  chatId: string,
  messageId: string,
  data: StoredMessageData | null,
): Promise<void> {
  await sql.updateGroupMessage(chatId, messageId, { data });
}

export async function setHasGroupReactions(chatId: string, messageId: string): Promise<void> {
  await sql.updateGroupMessage(chatId, messageId, { hasReaction: true });
}

export async function cleanDeleteGroupMessage(
  chatId: string,
  messageId: string,
  tombstone = false,
): Promise<void> {
  await cleanDeleteIn(groupMessages, chatId, messageId, tombstone);
}

export async function deleteExpiredGroupMessages(): Promise<void> {
  for (const message of await sql.getExpiredGroupMessages(generateISOTimeStamp())) {
    await cleanDeleteGroupMessage(message.chatId, message.messageId, false);
  }
}

/** Clean-deletes every message of the group chat (named as in the direct store). */
export async function deleteAllMessagesInChat(chatId: string): Promise<void> {
  for (const messageId of await sql.getGroupMessageIds(chatId)) {
    await cleanDeleteGroupMessage(chatId, messageId, false);
  }
}
