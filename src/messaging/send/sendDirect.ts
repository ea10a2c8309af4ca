// The direct path: one sender class per content type, picked from a fixed table.
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import type { MessageData } from './MessagePayload';
import type { DirectSender, DirectSenderClass } from './SendDirectMessage';
import {
  SendContactBundleDirectMessage,
  contactBundleContentTypes,
} from './SendContactBundleDirectMessage';
import {
  SendContactRequestDirectMessage,
  contactBundleRequestContentTypes,
} from './SendContactRequestDirectMessage';
import {
  SendContactTeskBundleDirectMessage,
  contactTeskBundleContentTypes,
} from './SendContactTeskBundleDirectMessage';
import { SendGenericDirectMessage, genericContentTypes } from './SendGenericDirectMessage';
import { SendMediaDirectMessage, mediaContentTypes } from './SendMediaDirectMessage';
import { SendPlaintextDirectMessage, plaintextContentTypes } from './SendPlaintextDirectMessage';
import { SendDeleteDirectMessage, deleteContentTypes } from './SendDeleteDirectMessage';
import { SendEditedMessage, editedMessageTypes } from './SendEditedMessage';
import { SendReactionDirectMessage, reactionContentTypes } from './SendReactionDirectMessage';
import { SendReceiptDirectMessage, receiptContentTypes } from './SendReceiptDirectMessage';

export interface SenderTableRow<SenderClass> {
  /** The class's name, also for rows whose class arrives with a later feature. */
  name: string;
  contentTypes: readonly ContentType[];
  /** Null until the class exists: its content types are then logged and skipped. */
  sender: SenderClass | null;
}

// Lists of the classes still to come; each moves beside its class once that exists.
export const directMediaContentTypes: readonly ContentType[] = mediaContentTypes;

/** Tested in this order; the last row whose list holds the content type wins. */
export const directDispatchTable: readonly SenderTableRow<DirectSenderClass>[] = [
  {
    name: 'SendGenericDirectMessage',
    contentTypes: genericContentTypes,
    sender: SendGenericDirectMessage,
  },
  {
    name: 'SendContactBundleDirectMessage',
    contentTypes: contactBundleContentTypes,
    sender: SendContactBundleDirectMessage,
  },
  {
    name: 'SendContactRequestDirectMessage',
    contentTypes: contactBundleRequestContentTypes,
    sender: SendContactRequestDirectMessage,
  },
  {
    name: 'SendDeleteDirectMessage',
    contentTypes: deleteContentTypes,
    sender: SendDeleteDirectMessage,
  },
  {
    name: 'SendReceiptDirectMessage',
    contentTypes: receiptContentTypes,
    sender: SendReceiptDirectMessage,
  },
  {
    name: 'SendReactionDirectMessage',
    contentTypes: reactionContentTypes,
    sender: SendReactionDirectMessage,
  },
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
    sender: SendContactTeskBundleDirectMessage,
  },
  { name: 'SendEditedMessage', contentTypes: editedMessageTypes, sender: SendEditedMessage },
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
