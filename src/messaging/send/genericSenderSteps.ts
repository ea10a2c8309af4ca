// The generic sender's steps, alike in direct chats and groups: journal, encrypt and post;
// a failed post leaves the message journaled for the retry.
import { logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { generateExpiresOnISOTimestamp } from '../../foundation/time';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import { errorText } from '../errorText';
import { checkTypeAndSize, postJournaled, refuseToSend, type FailingSender } from './senderSteps';

/** Only these follow the chat's disappearing timer. */
export const disappearingContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.link,
]);

export interface GenericSending extends FailingSender {
  validate(): void;
  setDisappearing(): Promise<void>;
  updateConnectionInfo(status: MessageStatus): Promise<void>;
}

export function validateGeneric(sender: FailingSender, contentTypes: readonly ContentType[]): void {
  checkTypeAndSize(sender, contentTypes, 'NotGenericContentTypeError');
}

export async function setDisappearingExpiry(sender: FailingSender): Promise<void> {
  if (!disappearingContentTypes.includes(sender.contentType)) return;
  const permissions = await getChatPermissions(sender.chatId, sender.chatType);
  const expiresOn = generateExpiresOnISOTimestamp(permissions.disappearingMessages);
  sender.expiresOn = expiresOn;
  sender.savedMessage.expiresOn = expiresOn;
  sender.payload.expiresOn = expiresOn;
}

export async function sendGeneric(sender: GenericSending): Promise<boolean> {
  try {
    sender.validate();
    await sender.setDisappearing();
  } catch (error) {
    return refuseToSend(sender, error);
  }
  // The store refuses a second row silently, so a repeat is found before saving.
  if (await sender.messageStore.getMessage(sender.chatId, sender.messageId)) {
    logError('Error adding message to FS');
    logWarn('You may be using send to retry. Please migrate to retry instead.');
    await sender.retry();
    return true;
  }
  await sender.saveNewMessage();
  sender.storeCalls();
  void sender.retry();
  return true;
}

export async function retryGeneric(sender: GenericSending): Promise<boolean> {
  try {
    const status = await postJournaled(sender, 'message');
    if (status === null) return false;
    await sender.updateStoredStatus(status);
    await sender.updateConnectionInfo(status);
    await sender.cleanup();
    sender.storeCalls();
    return true;
  } catch (error) {
    logError('Could not send message', errorText(error));
    await sender.onFailure();
    sender.storeCalls();
    return false;
  }
}

/** A sender built only to retry holds no expiry: the one stored at first sending counts. */
export function keepStoredExpiry(sender: FailingSender, row: { expiresOn: string | null }): void {
  sender.expiresOn = sender.expiresOn ?? row.expiresOn;
  sender.payload.expiresOn = sender.expiresOn;
}

/** A message refused before it was stored leaves the chat row alone: it has no row to show. */
export async function markGenericFailed(sender: GenericSending, error: unknown): Promise<void> {
  if (await sender.messageStore.getMessage(sender.chatId, sender.messageId)) {
    await sender.updateStoredStatus(MessageStatus.failed);
    await sender.updateConnectionInfo(MessageStatus.failed);
  }
  if (error instanceof Error && error.message === 'MessageDataTooBigError') {
    throw new Error('MessageDataTooBigError');
  }
}
