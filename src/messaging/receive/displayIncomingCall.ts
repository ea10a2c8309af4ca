import { DEFAULT_NAME } from '../../foundation/constants';
import { DirectChat } from '../../connections/chats/DirectChat';
import { platform } from '../../platform/platform';

/** Asks the call module to ring for the chat's contact; rejects when the chat cannot be read. */
export async function displayIncomingCall(
  chatId: string,
  callId: string,
  seconds: number,
): Promise<void> {
  const { name } = await new DirectChat(chatId).getChatData();
  await platform().callHelper.displayIncomingCall(name || DEFAULT_NAME, callId, seconds);
}
