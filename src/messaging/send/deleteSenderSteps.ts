// The steps of deletion for everyone, alike in direct chats and groups: posted at once, never
// journaled; the local copy becomes a tombstone only once the post went through.
import { logError } from '../../foundation/logger';
import { MessageStatus, type ContentType } from '../../foundation/messageModel';
import { messageIdToDeleteOf } from '../deletionSteps';
import { errorText } from '../errorText';
import { checkTypeAndSize, runInitialChecks, type ChatSender } from './senderSteps';

export interface DeleteSending extends ChatSender {
  validate(): void;
  onFailure(): void;
  updateConnectionInfo(messageIdToDelete: string): Promise<void>;
}

export function validateDeletion(sender: ChatSender, contentTypes: readonly ContentType[]): void {
  runInitialChecks(() => {
    checkTypeAndSize(sender, contentTypes, 'NotDeleteContentTypeError');
    if (!messageIdToDeleteOf(sender.data)) throw new Error('InvalidDeletionData');
  });
}

/** Posts the deletion; `logNotConnected` says, in the chat kind's words, why it was not sent. */
export async function sendDeletion(
  sender: DeleteSending,
  logNotConnected: () => void,
): Promise<boolean> {
  try {
    if (!(await sender.isAuthenticated())) {
      logNotConnected();
      return false;
    }
    sender.validate();
    const content = await sender.encryptedMessage();
    if ((await sender.attempt(content)) !== MessageStatus.sent) {
      throw new Error('DeletionUpdateFailed');
    }
    const target = messageIdToDeleteOf(sender.data) as string;
    await sender.messageStore.cleanDeleteMessage(sender.chatId, target, true);
    await sender.updateConnectionInfo(target);
    sender.storeCalls();
    return true;
  } catch (error) {
    logError('Could not send message', errorText(error));
    sender.onFailure();
    return false;
  }
}
