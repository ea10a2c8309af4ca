import {
  ContentType,
  MessageStatus,
  UpdateRequiredMessageContentTypes,
} from '../../../foundation/messageModel';
import { logError } from '../../../foundation/logger';
import { generateISOTimeStamp } from '../../../foundation/time';
import { SendMessage } from '../../../messaging/send/SendMessage';
import type { ChatMessage } from '../state/chatMessage';

// a recycled row created again while its receipt is still on its way sends no second one
const inFlight = new Set<string>();

export function needsReadReceipt(
  message: Pick<ChatMessage, 'shouldAck' | 'sender' | 'contentType' | 'messageStatus'>,
): boolean {
  return (
    message.shouldAck === true &&
    !message.sender &&
    UpdateRequiredMessageContentTypes.includes(message.contentType) &&
    message.messageStatus === MessageStatus.delivered
  );
}

/** Acknowledges a received message once; the send path clears `shouldAck` when posted. */
export function sendReadReceipt(chatId: string, message: ChatMessage): void {
  if (!needsReadReceipt(message) || inFlight.has(message.messageId)) return;
  inFlight.add(message.messageId);
  new SendMessage(chatId, ContentType.receipt, {
    messageId: message.messageId,
    readAt: generateISOTimeStamp(),
  })
    .send()
    .catch((error: unknown) => logError('Error sending read receipt: ', error))
    .finally(() => inFlight.delete(message.messageId));
}
