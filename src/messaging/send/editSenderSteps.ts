// The edit sender's steps, alike in direct chats and groups: the change is applied here at
// once, journaled, and posted as {text, messageIdToEdit} read back from the edited copy.
import { logError } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { recomputeChatRowFromLatest } from '../chatRowFromLatest';
import { applyEdit, editWireData, readEditRequest } from '../editSteps';
import { errorText } from '../errorText';
import type { MessageData } from './MessagePayload';
import {
  checkTypeAndSize,
  journalAndPost,
  postJournaled,
  type FailingSender,
  type JournalingSender,
} from './senderSteps';

export interface EditSending extends JournalingSender {
  applyEdit(data: MessageData): Promise<void>;
  updateConnectionInfo(): Promise<void>;
}

export function validateEdit(sender: FailingSender, contentTypes: readonly ContentType[]): void {
  checkTypeAndSize(sender, contentTypes, 'NotEditContentTypeError');
  if (!readEditRequest(sender.data)) throw new Error('InvalidEditRequest');
}

export function sendEdit(sender: EditSending): Promise<boolean> {
  return journalAndPost(sender, async () => {
    await sender.applyEdit(sender.data);
    await sender.saveNewMessage();
  });
}

export async function retryEdit(sender: EditSending): Promise<boolean> {
  try {
    const status = await postJournaled(sender, 'edit');
    if (status === null) return false;
    await sender.updateStoredStatus(status);
    await sender.updateConnectionInfo();
    if (status === MessageStatus.sent) await sender.cleanup();
    sender.storeCalls();
    return true;
  } catch (error) {
    logError('Could not send message', errorText(error));
    await sender.onFailure();
    sender.storeCalls();
    return false;
  }
}

/** Applies the stored request again, then posts what the target holds now. */
export async function repostEdit(
  sender: FailingSender,
  row: { messageId: string; data: MessageData | null; replyId: string | null },
): Promise<void> {
  const request = readEditRequest(row.data);
  if (request) await applyEdit(sender.messageStore, sender.chatId, request);
  sender.payload = {
    messageId: row.messageId,
    contentType: ContentType.editedMessage,
    // a target no longer stored goes out without data, which the peer ignores
    data: request ? await editWireData(sender.messageStore, sender.chatId, request) : {},
    replyId: row.replyId,
    expiresOn: null,
  };
}

export async function applyOwnEdit(sender: FailingSender, data: MessageData): Promise<void> {
  const request = readEditRequest(data);
  if (request) await applyEdit(sender.messageStore, sender.chatId, request);
}

/** Marks the journal row failed; a request refused before it was stored changes nothing. */
export async function markEditFailed(sender: FailingSender, error: unknown): Promise<void> {
  const readMessage = sender.messageStore.getMessage;
  try {
    if (await readMessage(sender.chatId, sender.messageId)) {
      await sender.updateStoredStatus(MessageStatus.failed);
      await recomputeChatRowFromLatest(sender.chatId, readMessage);
    }
  } catch (failure) {
    logError('Could not mark the edit failed', errorText(failure));
  }
  if (error instanceof Error && error.message === 'MessageDataTooBigError') {
    throw new Error('MessageDataTooBigError');
  }
}

export async function showLatestInChatRow(sender: FailingSender): Promise<void> {
  await recomputeChatRowFromLatest(sender.chatId, sender.messageStore.getMessage);
}
