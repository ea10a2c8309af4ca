// The steps of an edit that the direct and the group senders and receivers share.
import { ContentType, editableContentTypes } from '../foundation/messageModel';
import { updateConnectionIfLatestMessageIsX } from '../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../foundation/storage/stores/getConnectionTextByContentType';
import type { ChatMessageStore, StoredMessage } from './messageStores';
import type { MessageData } from './send/MessagePayload';

/** The edit request the composer hands over, and the journal row keeps. */
export interface EditRequest {
  editedText: string;
  messageIdToEdit: string;
}

export function readEditRequest(data: MessageData | null): EditRequest | null {
  if (!data) return null;
  const { editedText, messageIdToEdit } = data;
  if (typeof editedText !== 'string' || typeof messageIdToEdit !== 'string') return null;
  return messageIdToEdit ? { editedText, messageIdToEdit } : null;
}

/** The target's data with the new text and the edited mark; its other fields stay. */
export function editedData(data: unknown, text: string, messageIdToEdit: string): MessageData {
  const base = typeof data === 'object' && data !== null ? (data as MessageData) : {};
  return { ...base, text, messageIdToEdit };
}

export function isEditable(message: { contentType: ContentType } | null): boolean {
  return message !== null && editableContentTypes.includes(message.contentType);
}

/** Writes the request's text into the target, when the target is stored. */
export async function applyEdit(
  store: ChatMessageStore,
  chatId: string,
  request: EditRequest,
): Promise<void> {
  const target = await store.getMessage(chatId, request.messageIdToEdit);
  if (!target) return;
  await store.updateMessageData(
    chatId,
    request.messageIdToEdit,
    editedData(target.data, request.editedText, request.messageIdToEdit),
  );
}

/** What goes on the wire: the target's text as it is stored now; {} once it is gone. */
export async function editWireData(
  store: ChatMessageStore,
  chatId: string,
  request: EditRequest,
): Promise<MessageData> {
  const target = await store.getMessage(chatId, request.messageIdToEdit);
  if (!target) return {};
  const text = (target.data as MessageData | null)?.text;
  return { text: typeof text === 'string' ? text : '', messageIdToEdit: request.messageIdToEdit };
}

/**
 * Applies a received edit when the target qualifies (`fromEditor` says whether the stored
 * target came from whoever sent the edit); the chat row shows the bare new text when the
 * target is its latest message.
 */
export async function applyReceivedEdit(
  store: ChatMessageStore,
  chatId: string,
  data: MessageData,
  fromEditor: (target: StoredMessage) => boolean,
): Promise<void> {
  const { messageIdToEdit, text } = data;
  if (typeof messageIdToEdit !== 'string' || typeof text !== 'string') return;
  const target = await store.getMessage(chatId, messageIdToEdit);
  if (!target || !fromEditor(target) || !isEditable(target)) return;
  await store.updateMessageData(
    chatId,
    messageIdToEdit,
    editedData(target.data, text, messageIdToEdit),
  );
  await updateConnectionIfLatestMessageIsX(messageIdToEdit, {
    chatId,
    text: getConnectionTextByContentType(ContentType.editedMessage, data),
    recentMessageType: ContentType.editedMessage,
  });
}
