import { isGroupChat } from '../../foundation/storage/stores/chatList';
import type { ChatKind } from './state/chatKind';
import { directChatKind } from './directChatKind';
import { groupChatKind } from './groupChatKind';

/** The kind of a stored chat; a chat without a row counts as direct. */
export async function chatKindOf(chatId: string): Promise<ChatKind> {
  return (await isGroupChat(chatId)) ? groupChatKind : directChatKind;
}
