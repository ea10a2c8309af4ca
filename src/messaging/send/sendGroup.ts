// The group path: one sender class per content type, picked from a fixed table.
import { ContentType } from '../../foundation/messageModel';
import type { MessageData } from './MessagePayload';
import { SendGenericGroupMessage, groupGenericContentTypes } from './SendGenericGroupMessage';
import { SendDeleteGroupMessage, groupDeleteContentTypes } from './SendDeleteGroupMessage';
import { SendReactionGroupMessage, groupReactionContentTypes } from './SendReactionGroupMessage';
import { SendEditedMessage, groupEditedMessageTypes } from './group/SendEditedMessage';
import type { GroupSender, GroupSenderClass } from './SendGroupMessage';
import { pickSenderClass, type SenderTableRow } from './sendDirect';
import { mediaContentTypes } from '../media/mediaSending';
import { SendMediaGroupMessage } from './SendMediaGroupMessage';

export type { GroupSender, GroupSenderClass } from './SendGroupMessage';
export { groupNotifyingContentTypes } from './SendGroupMessage';
export { groupGenericContentTypes } from './SendGenericGroupMessage';
export { groupDeleteContentTypes } from './SendDeleteGroupMessage';
export { groupReactionContentTypes } from './SendReactionGroupMessage';
export { groupEditedMessageTypes } from './group/SendEditedMessage';

/**
 * The media module's own array under a group name, not a copy: a type added there reaches the
 * table below without a change here.
 */
export const groupMediaContentTypes: readonly ContentType[] = mediaContentTypes;

/** Tested in this order; the last row whose list holds the content type wins. */
export const groupDispatchTable: readonly SenderTableRow<GroupSenderClass>[] = [
  {
    name: 'SendGenericGroupMessage',
    contentTypes: groupGenericContentTypes,
    sender: SendGenericGroupMessage,
  },
  {
    name: 'SendMediaGroupMessage',
    contentTypes: groupMediaContentTypes,
    sender: SendMediaGroupMessage,
  },
  {
    name: 'SendReactionGroupMessage',
    contentTypes: groupReactionContentTypes,
    sender: SendReactionGroupMessage,
  },
  {
    name: 'SendDeleteGroupMessage',
    contentTypes: groupDeleteContentTypes,
    sender: SendDeleteGroupMessage,
  },
  { name: 'SendEditedMessage', contentTypes: groupEditedMessageTypes, sender: SendEditedMessage },
];

// Null where the content type has no class (already logged).
function groupSender(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
  singleRecipient: string | null,
): GroupSender | null {
  // A null content type also ends up here as no class, and is logged like an unknown one.
  const Sender = pickSenderClass(groupDispatchTable, contentType);
  // The null test is there for the type checker, as a null content type has already given no
  // Sender; without it the constructor call would not compile.
  if (!Sender || contentType === null) return null;
  // A new sender for each call, so nothing carries over between a send and a later retry except
  // what is stored. The last argument has no counterpart on the direct path.
  return new Sender(chatId, contentType, data, replyId, messageId, singleRecipient);
}

/**
 * Resolves without an error when no class takes the type, so a caller cannot tell a skipped
 * message from a sent one; only the log shows it.
 */
export async function sendGroup(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
  singleRecipient: string | null,
): Promise<void> {
  await groupSender(chatId, contentType, data, replyId, messageId, singleRecipient)?.send();
}

/**
 * Just as quiet for a type without a class. That is why the journal run checks groupDispatchTable
 * itself before retrying: otherwise such a row would raise no error and come back on every run.
 */
export async function retryGroup(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
  singleRecipient: string | null,
): Promise<void> {
  // What retry() throws passes through to the caller; nothing is caught here.
  await groupSender(chatId, contentType, data, replyId, messageId, singleRecipient)?.retry();
}
