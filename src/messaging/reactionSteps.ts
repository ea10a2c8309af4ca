// The steps of a reaction that the direct and the group senders and receivers share.
import { log } from '../foundation/logger';
import { ContentType, MessageStatus, ReactionSender } from '../foundation/messageModel';
import { updateConnection } from '../foundation/storage/stores/chatList';
import { addReaction, deleteReaction } from '../foundation/storage/stores/reactions';
import { getConnectionTextByContentType } from '../foundation/storage/stores/getConnectionTextByContentType';
import { recomputeChatRowFromLatest, type PreviewedMessage } from './chatRowFromLatest';
import type { ChatMessageStore } from './messageStores';
import type { MessageData } from './send/MessagePayload';
import { readReactionData, type ReactionMessageData } from './send/reactionData';

/** `<lead-in><emoji> to "<preview of the target>"`; an unknown target previews as "". */
export function reactionPreviewText(
  leadIn: string,
  emoji: string,
  target: Pick<PreviewedMessage, 'contentType' | 'data'> | null,
): string {
  const preview = target ? getConnectionTextByContentType(target.contentType, target.data) : '';
  return `${leadIn}${emoji} to "${preview}"`;
}

/** Marks the target and sets, or takes back, one sender's reaction on it. */
export async function applyReaction(
  store: ChatMessageStore,
  chatId: string,
  senderId: string,
  reaction: ReactionMessageData,
): Promise<void> {
  await store.setHasReactions(chatId, reaction.messageId);
  if (reaction.tombstone) await deleteReaction(chatId, reaction.messageId, senderId);
  else await addReaction(chatId, reaction.messageId, senderId, reaction.reaction);
}

/**
 * The chat row after a reaction: a take-back puts the latest message back (and yields null),
 * any other reaction shows its preview with the given lead-in and status (and yields it).
 */
export async function showReactionInChatRow(
  store: ChatMessageStore,
  chatId: string,
  reaction: ReactionMessageData,
  leadIn: string,
  readStatus: MessageStatus,
): Promise<string | null> {
  if (reaction.tombstone) {
    await recomputeChatRowFromLatest(chatId, store.getMessage);
    return null;
  }
  const target = await store.getMessage(chatId, reaction.messageId);
  const text = reactionPreviewText(leadIn, reaction.reaction, target);
  await updateConnection({ chatId, text, recentMessageType: ContentType.reaction, readStatus });
  return text;
}

/** A reaction that could not be sent: its journal row and the user's reaction both go. */
export async function withdrawOwnReaction(
  store: ChatMessageStore,
  chatId: string,
  journalId: string,
  targetId: unknown,
): Promise<void> {
  await store.cleanDeleteMessage(chatId, journalId, false);
  if (typeof targetId === 'string' && targetId) {
    await deleteReaction(chatId, targetId, ReactionSender.self);
  }
}

/**
 * A received reaction, set or taken back on this device's copy of the target under the
 * reactor's key. A reaction to a message not held here is dropped (it could only ever show
 * as an orphan row). Yields the chat row's new text, or null when there is nothing to notify.
 */
export async function applyReceivedReaction(
  store: ChatMessageStore,
  chatId: string,
  data: MessageData,
  reactor: string,
  leadIn: () => Promise<string>,
): Promise<string | null> {
  const reaction = readReactionData(data);
  if (!reaction || !(await store.getMessage(chatId, reaction.messageId))) {
    log('Reaction to a message not stored here: ignored');
    return null;
  }
  await applyReaction(store, chatId, reactor, reaction);
  return showReactionInChatRow(store, chatId, reaction, await leadIn(), MessageStatus.latest);
}
