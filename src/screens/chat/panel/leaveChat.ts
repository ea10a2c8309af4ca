import { logError } from '../../../foundation/logger';
import { toggleRead } from '../../../foundation/storage/stores/chatList';
import type { ChatKind } from '../state/chatKind';

/** Leaves the chat; a group is marked read first, so leaving it clears its count. */
export async function leaveChat(kind: ChatKind, chatId: string, goBack: () => void) {
  if (kind.bar.backMarksRead) {
    await toggleRead(chatId).catch((error: unknown) =>
      logError('Error marking chat read: ', error),
    );
  }
  goBack();
}
