import { MESSAGING_RESOURCE } from '../../foundation/endpoints';
import { getToken } from '../../foundation/auth/token';
import { ChatType } from '../../foundation/messageModel';
import { getBasicConnectionInfo } from '../../foundation/storage/stores/chatList';
import { platform } from '../../platform/platform';
import type { ContentObject, MessageEnvelope } from './MessagePayload';

/**
 * Posts one envelope. The envelope's type follows the chat's row, whatever the caller's
 * group flag says. Resolves on a 2xx answer; rejects otherwise.
 */
export async function sendObject(
  chatId: string,
  message: ContentObject,
  _isGroup: boolean,
  silent = false,
): Promise<void> {
  const token = await getToken();
  const chat = await getBasicConnectionInfo(chatId);
  const envelope: MessageEnvelope = {
    type: chat.connectionType === ChatType.group ? 'group' : 'line',
    message,
    chatId: chat.routingId,
    silent,
  };
  await platform().http.request({
    method: 'POST',
    url: MESSAGING_RESOURCE,
    headers: { Authorization: token },
    json: envelope,
  });
}
