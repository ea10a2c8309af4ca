// A shared-in text (or web link) sent as a plain text message to each chosen chat.
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { SendMessage } from '../../messaging/send/SendMessage';
import type { ChatTarget } from '../../ui/navigation/routes';

export const TEXT_TOO_LONG = 'This text is too long to send';

/**
 * Sends every text to every chat, chat by chat in the order chosen, each send awaited. A text
 * the sender refuses ends the sending there; answers whether everything went.
 */
export async function shareTexts(
  chats: readonly ChatTarget[],
  texts: readonly string[],
): Promise<boolean> {
  try {
    for (const chat of chats) {
      for (const text of texts) {
        await new SendMessage(chat.chatId, ContentType.text, { text }).send();
      }
    }
    return true;
  } catch (error) {
    logError('Error sending shared text: ', error);
    return false;
  }
}
