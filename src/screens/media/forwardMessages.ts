// Forwarding: each message read from its chat, its file copied and uploaded once, then its
// sends started to every chosen chat without waiting for them.
import { copyToTmp } from '../../foundation/files/tmpFiles';
import { logError } from '../../foundation/logger';
import { ChatType } from '../../foundation/messageModel';
import { getConnection } from '../../foundation/storage/stores/chatList';
import { uploadFile } from '../../messaging/media/LargeDataUpload';
import { mediaContentTypes } from '../../messaging/media/mediaSending';
import { directMessageStore, groupMessageStore } from '../../messaging/messageStores';
import { SendMessage } from '../../messaging/send/SendMessage';
import type { ChatTarget } from '../../ui/navigation/routes';

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value ? value : null;

export interface ForwardOutcome {
  /** Messages found but not forwarded: their file is not on this device. */
  withoutFile: number;
}

/**
 * Forwards the messages in the order given, each to the chats in the order chosen. A message
 * not found is skipped; a failure on the way ends the forwarding there, the sends already
 * started going on.
 */
export async function forwardMessages(
  sourceChatId: string,
  messageIds: readonly string[],
  chats: readonly ChatTarget[],
): Promise<ForwardOutcome> {
  const outcome: ForwardOutcome = { withoutFile: 0 };
  try {
    const source = await getConnection(sourceChatId);
    const store = source.connectionType === ChatType.group ? groupMessageStore : directMessageStore;
    for (const messageId of messageIds) {
      const message = await store.getMessage(sourceChatId, messageId);
      if (!message) continue;
      let data: Record<string, unknown> = { ...(message.data as Record<string, unknown> | null) };
      if (mediaContentTypes.includes(message.contentType)) {
        const copy = await copyToTmp(textOrNull(data.fileUri));
        // a received file that was never downloaded: nothing to send
        if (!copy) {
          outcome.withoutFile += 1;
          continue;
        }
        const { mediaId, key } = await uploadFile(
          copy,
          textOrNull(data.fileName),
          textOrNull(data.fileType),
        );
        data = { ...data, fileUri: copy, mediaId, key };
      }
      for (const chat of chats) {
        const send = new SendMessage(chat.chatId, message.contentType, { ...data }).send();
        void send.catch((error: unknown) => logError('Error forwarding', error));
      }
    }
  } catch (error) {
    logError('Error forwarding', error);
  }
  return outcome;
}
