// The direct path: one sender class per content type, picked from a fixed table.
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import type { MessageData } from './MessagePayload';
import type { DirectSender, DirectSenderClass } from './SendDirectMessage';
import { SendGenericDirectMessage, genericContentTypes } from './SendGenericDirectMessage';
import { SendMediaDirectMessage, mediaContentTypes } from './SendMediaDirectMessage';
import { SendPlaintextDirectMessage, plaintextContentTypes } from './SendPlaintextDirectMessage';

export interface SenderTableRow<SenderClass> {
  /** The class's name, also for rows whose class arrives with a later feature. */
  name: string;
  contentTypes: readonly ContentType[];
  /** Null until the class exists: its content types are then logged and skipped. */
  sender: SenderClass | null;
}

// Lists of the classes still to come; each moves beside its class once that exists.
export const contactBundleContentTypes: readonly ContentType[] = [ContentType.contactBundle];
export const contactBundleRequestContentTypes: readonly ContentType[] = [
  ContentType.contactBundleRequest,
];
export const directDeleteContentTypes: readonly ContentType[] = [ContentType.deleted];
export const receiptContentTypes: readonly ContentType[] = [ContentType.receipt];
export const directReactionContentTypes: readonly ContentType[] = [ContentType.reaction];
export const directMediaContentTypes: readonly ContentType[] = mediaContentTypes;
export const contactTeskBundleContentTypes: readonly ContentType[] = [
  ContentType.contactTeskBundle,
];
export const directEditedMessageTypes: readonly ContentType[] = [ContentType.editedMessage];

/** Tested in this order; the last row whose list holds the content type wins. */
export const directDispatchTable: readonly SenderTableRow<DirectSenderClass>[] = [
  {
    name: 'SendGenericDirectMessage',
    contentTypes: genericContentTypes,
    sender: SendGenericDirectMessage,
  },
  { name: 'SendContactBundleDirectMessage', contentTypes: contactBundleContentTypes, sender: null },
  {
    name: 'SendContactRequestDirectMessage',
    contentTypes: contactBundleRequestContentTypes,
    sender: null,
  },
  { name: 'SendDeleteDirectMessage', contentTypes: directDeleteContentTypes, sender: null },
  { name: 'SendReceiptDirectMessage', contentTypes: receiptContentTypes, sender: null },
  { name: 'SendReactionDirectMessage', contentTypes: directReactionContentTypes, sender: null },
  {
    name: 'SendMediaDirectMessage',
    contentTypes: directMediaContentTypes,
    sender: SendMediaDirectMessage,
  },
  {
    name: 'SendPlaintextDirectMessage',
    contentTypes: plaintextContentTypes,
    sender: SendPlaintextDirectMessage,
  },
  {
    name: 'SendContactTeskBundleDirectMessage',
    contentTypes: contactTeskBundleContentTypes,
    sender: null,
  },
  { name: 'SendEditedMessage', contentTypes: directEditedMessageTypes, sender: null },
];

/** The last matching row of a table, or null when no list holds the content type. */
export function pickSenderRow<SenderClass>(
  table: readonly SenderTableRow<SenderClass>[],
  contentType: ContentType | null,
): SenderTableRow<SenderClass> | null {
  let chosen: SenderTableRow<SenderClass> | null = null;
  if (contentType === null) return chosen;
  for (const row of table) if (row.contentTypes.includes(contentType)) chosen = row;
  return chosen;
}

/** The class for the content type; logs and gives null when there is none to use. */
export function pickSenderClass<SenderClass>(
  table: readonly SenderTableRow<SenderClass>[],
  contentType: ContentType | null,
): SenderClass | null {
  const row = pickSenderRow(table, contentType);
  if (!row?.sender) {
    logError('Could not find a suitible SenderClass for contentType: ', contentType);
    return null;
  }
  return row.sender;
}

// Null where the content type has no class (already logged).
function directSender(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
): DirectSender | null {
  const Sender = pickSenderClass(directDispatchTable, contentType);
  if (!Sender || contentType === null) return null;
  return new Sender(chatId, contentType, data, replyId, messageId);
}

export async function sendDirect(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
): Promise<void> {
  await directSender(chatId, contentType, data, replyId, messageId)?.send();
}

export async function retryDirect(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
): Promise<void> {
  await directSender(chatId, contentType, data, replyId, messageId)?.retry();
}
